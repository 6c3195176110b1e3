import { act, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeFetch, type FakeFetch } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { articleRecord, buyer, deferred, listPage } from '../feedTestData';
import { SearchScreen } from './SearchScreen';

function service(): FakeFetch {
  return createFakeFetch()
    .on('GET', '/categories', {
      body: {
        data: [
          { id: 1, slug: 'motos', libelle: 'Motos' },
          { id: 2, slug: 'livres', libelle: 'Livres' },
        ],
      },
    })
    .on('GET', '/articles', { body: listPage([articleRecord(1)]) });
}

const flush = () => act(async () => {});
const openPanel = () => fireEvent.click(screen.getByRole('button', { name: /^Filtres/ }));
const panel = () => screen.getByRole('dialog', { name: 'Filtres' });
const choose = (name: string, value: string) =>
  fireEvent.change(within(panel()).getByLabelText(name), { target: { value } });
const submitPanel = () => fireEvent.click(within(panel()).getByRole('button', { name: 'Rechercher' }));

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('SearchScreen', () => {
  it('loads every listing on entry, then searches with the panel and counts the applied fields', async () => {
    const fetch = service().on('GET', /^\/articles\?/, {
      body: listPage([articleRecord(2, { titre: 'Moto Yamaha' })]),
    });
    renderScreen(<SearchScreen />, { fetch });
    expect(await screen.findByText('Annonce 1')).toBeTruthy();
    expect(fetch.calls.filter((call) => call.path.startsWith('/articles')).map((call) => call.path)).toEqual([
      '/articles',
    ]);

    fireEvent.input(screen.getByRole('searchbox'), { target: { value: ' moto ' } });
    openPanel();
    await screen.findByRole('option', { name: 'Motos' });
    choose('Catégorie', '1');
    fireEvent.input(within(panel()).getByLabelText('Prix min'), { target: { value: '150000' } });
    fireEvent.input(within(panel()).getByLabelText('Lieu'), { target: { value: 'Conakry' } });
    submitPanel();

    expect(await screen.findByText('Moto Yamaha')).toBeTruthy();
    expect(fetch.calls.at(-1)?.path).toBe(
      '/articles?search=moto&category_id=1&prix_min=150000&localisation=Conakry',
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: /^Filtres/ }).textContent).toBe('Filtres (3) ▾');
  });

  it('shows the answer of the filter applied last when answers come back in reverse order', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const fetch = service()
      .on('GET', '/articles?category_id=1', () => first.promise.then((body) => ({ body })))
      .on('GET', '/articles?category_id=2', () => second.promise.then((body) => ({ body })));
    renderScreen(<SearchScreen />, { fetch });
    await screen.findByText('Annonce 1');

    for (const id of ['1', '2']) {
      openPanel();
      await screen.findByRole('option', { name: 'Livres' });
      choose('Catégorie', id);
      submitPanel();
    }
    second.resolve(listPage([articleRecord(20, { titre: 'Roman' })]));
    expect(await screen.findByText('Roman')).toBeTruthy();
    first.resolve(listPage([articleRecord(10, { titre: 'Casque' })]));
    await flush();
    expect(screen.queryByText('Casque')).toBeNull();
    expect(screen.getByText('Roman')).toBeTruthy();
  });

  it('with only a sort order offers "Tout effacer" but no alert, and clearing searches everything again', async () => {
    const fetch = service().on('GET', '/articles?sort=price_asc', { body: listPage([articleRecord(3)]) });
    renderScreen(<SearchScreen />, { fetch });
    await screen.findByText('Annonce 1');
    openPanel();
    choose('Trier par', 'price_asc');
    submitPanel();
    await screen.findByText('Annonce 3');

    expect(screen.queryByRole('button', { name: 'Me prévenir des nouvelles annonces' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tout effacer' }));
    expect(await screen.findByText('Annonce 1')).toBeTruthy();
    expect(fetch.calls.at(-1)?.path).toBe('/articles');
    expect(screen.queryByRole('button', { name: 'Tout effacer' })).toBeNull();
    expect(screen.getByRole('button', { name: /^Filtres/ }).textContent).toBe('Filtres ▾');
  });

  it('creates one alert per tap with the applied criteria, and shows a refusal', async () => {
    let refuse = false;
    const fetch = service()
      .on('GET', /^\/articles\?/, { body: listPage([]) })
      .on('POST', '/search-alerts', () =>
        refuse
          ? { status: 422, body: { message: 'Trop d’alertes.' } }
          : { status: 201, body: { data: { id: 1 } } },
      );
    renderScreen(<SearchScreen />, { fetch, profile: buyer });
    await screen.findByText('Annonce 1');
    fireEvent.input(screen.getByRole('searchbox'), { target: { value: 'vélo' } });
    openPanel();
    choose('Trier par', 'price_desc');
    fireEvent.input(within(panel()).getByLabelText('Prix max'), { target: { value: '0' } });
    submitPanel();
    expect(await screen.findByText('Aucune annonce ne correspond à votre recherche.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Me prévenir des nouvelles annonces' }));
    expect(
      await screen.findByText('Alerte créée : vous serez prévenu des nouvelles annonces qui correspondent.'),
    ).toBeTruthy();
    expect(fetch.callsTo('POST', '/search-alerts').map((call) => call.body)).toEqual([
      { search: 'vélo', max_price: 0 },
    ]);

    refuse = true;
    fireEvent.click(screen.getByRole('button', { name: 'Me prévenir des nouvelles annonces' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Trop d’alertes.');
    expect(fetch.callsTo('POST', '/search-alerts')).toHaveLength(2);
    expect(screen.getByText('Aucune annonce ne correspond à votre recherche.')).toBeTruthy();
  });

  it('finds the applied search again when Back returns to its entry, and not what was only typed', async () => {
    const fetch = service().on('GET', /^\/articles\?/, {
      body: listPage([articleRecord(5, { titre: 'Moto' })]),
    });
    const first = renderScreen(<SearchScreen />, { route: '/search/', fetch });
    await screen.findByText('Annonce 1');
    fireEvent.input(screen.getByRole('searchbox'), { target: { value: 'moto' } });
    openPanel();
    await screen.findByRole('option', { name: 'Motos' });
    choose('Catégorie', '1');
    submitPanel();
    await screen.findByText('Moto');
    fireEvent.input(screen.getByRole('searchbox'), { target: { value: 'moto rouge' } });
    const entry: unknown = window.history.state;
    first.unmount();

    const again = service().on('GET', /^\/articles\?/, {
      body: listPage([articleRecord(5, { titre: 'Moto' })]),
    });
    renderScreen(<SearchScreen />, { route: '/search/', fetch: again, entryState: entry });
    expect(await screen.findByText('Moto')).toBeTruthy();
    expect(again.callsTo('GET', /^\/articles/).map((call) => call.path)).toEqual([
      '/articles?search=moto&category_id=1',
    ]);
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('moto');
    expect(screen.getByRole('button', { name: /^Filtres/ }).textContent).toBe('Filtres (1) ▾');
  });

  it.each([
    ['nothing', null],
    ['an odd value', { search: { filter: { search: 7, sort: 'cheapest' } } }],
  ])('opens on every listing when its entry holds %s', async (_case, entryState) => {
    const fetch = service();
    renderScreen(<SearchScreen />, { route: '/search/', fetch, entryState });
    await screen.findByText('Annonce 1');
    expect(fetch.callsTo('GET', /^\/articles/).map((call) => call.path)).toEqual(['/articles']);
    expect(screen.getByRole('button', { name: /^Filtres/ }).textContent).toBe('Filtres ▾');
  });

  it('shows the placeholder picture on a tile whose photo fails to load', async () => {
    const { container } = renderScreen(<SearchScreen />, { fetch: service() });
    await screen.findByText('Annonce 1');
    const photo = container.querySelector('img[src="/uploads/a1.jpg"]');
    if (!photo) throw new Error('no tile photo');
    fireEvent.error(photo);
    expect(photo.getAttribute('src')).toBe('/icons/placeholder.svg');
  });

  it('sends a guest who asks for an alert to sign in', async () => {
    const fetch = service().on('GET', '/articles?search=moto', { body: listPage([articleRecord(4)]) });
    const { location } = renderScreen(<SearchScreen />, { fetch });
    fireEvent.input(screen.getByRole('searchbox'), { target: { value: 'moto' } });
    fireEvent.click(screen.getByRole('button', { name: 'Rechercher' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Me prévenir des nouvelles annonces' }));
    expect(location.url).toBe('/login/');
    expect(fetch.callsTo('POST', '/search-alerts')).toHaveLength(0);
  });
});
