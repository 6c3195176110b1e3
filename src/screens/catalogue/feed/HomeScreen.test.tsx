import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAINT_LATEST_MS } from '../../../shell/boot/afterFirstPaint';
import { FIRST_STEP_ITEMS } from '../../../shell/lists/useListInSteps';
import { createFakeFetch, type FakeFetch, networkFailure } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { articleRecord, deferred, listPage, mountLater } from '../feedTestData';
import { HomeScreen } from './HomeScreen';

const official = { id: 1, name: 'Troqali', is_official: true };
const shop = { id: 2, name: 'Mamadou', partner: { slug: 'chez-mamadou', nom_magasin: 'Chez Mamadou' } };

function serviceWithSideLists(): FakeFetch {
  return createFakeFetch()
    .on('GET', '/categories', {
      body: {
        data: [
          { id: 1, slug: 'motos', libelle: 'Motos' },
          { id: 2, slug: 'livres', libelle: 'Livres' },
        ],
      },
    })
    .on('GET', '/articles?official=1', { body: listPage([articleRecord(90, { user: official })]) })
    .on('GET', '/articles?partner=1', { body: listPage([articleRecord(80, { user: shop })]) });
}

const typeSearch = (text: string) =>
  fireEvent.input(screen.getByRole('searchbox'), { target: { value: text } });
const flush = () => act(async () => {});

beforeEach(() => {
  // Without an observer the end-of-list row offers a button, which the tests can press.
  vi.stubGlobal('IntersectionObserver', undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('HomeScreen with the answers the page came with', () => {
  it('draws them from the first render, stores them, and asks only for further pages', async () => {
    const fetch = createFakeFetch().on('GET', '/articles?page=2', {
      body: listPage([articleRecord(3)], 2, 2),
    });
    const firstPage = listPage([articleRecord(1), articleRecord(2)], 1, 2);
    const inlined = new Map<string, unknown>([
      ['/articles?', firstPage],
      ['/articles?official=1', listPage([articleRecord(90, { user: official })])],
      ['/articles?partner=1', listPage([])],
      ['/categories', { data: [{ id: 1, slug: 'motos', libelle: 'Motos' }] }],
    ]);
    const { services } = renderScreen(<HomeScreen />, { fetch, inlined });
    // No placeholder in between: the markup written with these answers stays as it is.
    expect(screen.queryByLabelText('Chargement des annonces')).toBeNull();
    expect(screen.getByText('Annonce 2')).toBeTruthy();
    expect(screen.getByText('En vente par Troqali')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Motos/ })).toBeTruthy();
    await flush();
    expect(fetch.calls).toEqual([]);
    expect(await services.cache.read('/articles?')).toEqual(firstPage);

    fireEvent.click(await screen.findByRole('button', { name: "Voir plus d'annonces" }));
    expect(await screen.findByText('Annonce 3')).toBeTruthy();
    expect(fetch.calls.map((call) => call.path)).toEqual(['/articles?page=2']);
  });

  it("draws each list's first screen first, and the rest once that is painted", async () => {
    const many = (from: number) =>
      Array.from({ length: 10 }, (_, index) =>
        articleRecord(from + index, { titre: `Annonce ${from + index}` }),
      );
    const inlined = new Map<string, unknown>([
      ['/articles?', listPage(many(1), 1, 1)],
      ['/articles?official=1', listPage(many(100).map((record) => ({ ...record, user: official })))],
    ]);
    renderScreen(<HomeScreen />, { fetch: serviceWithSideLists(), inlined });
    const tiles = (name: string) =>
      within(screen.getByRole(name === 'Toutes les annonces' ? 'list' : 'group', { name })).queryAllByRole(
        'link',
      ).length;
    // What the web front writes, and what the app takes over.
    expect([tiles('En vente par Troqali'), tiles('Toutes les annonces')]).toEqual([
      FIRST_STEP_ITEMS,
      FIRST_STEP_ITEMS,
    ]);
    await waitFor(() => expect(tiles('Toutes les annonces')).toBe(10));
    expect(tiles('En vente par Troqali')).toBe(10);
    expect(await screen.findByText('Vous avez vu toutes les annonces')).toBeTruthy();
  });
});

describe('HomeScreen', () => {
  it('shows the strips, the popular row and the grid, then pages to the end', async () => {
    const fetch = serviceWithSideLists()
      .on('GET', '/articles?', {
        body: listPage([articleRecord(1, { is_boosted: true }), articleRecord(2)], 1, 2),
      })
      .on('GET', '/articles?page=2', { body: listPage([articleRecord(2), articleRecord(3)], 2, 2) });
    renderScreen(<HomeScreen />, { fetch });

    expect(await screen.findByText('En vente par Troqali')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Chez Mamadou' }).getAttribute('href')).toBe(
      '/boutique/?slug=chez-mamadou',
    );
    const popular = screen.getByRole('group', { name: 'Populaire en ce moment' });
    expect(within(popular).getByText('Annonce 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Motos/ })).toBeTruthy();

    fireEvent.click(await screen.findByRole('button', { name: "Voir plus d'annonces" }));
    expect(await screen.findByText('Annonce 3')).toBeTruthy();
    const grid = screen.getByRole('list', { name: 'Toutes les annonces' });
    // The repeated listing of page 2 is shown once.
    expect(
      within(grid)
        .getAllByText(/^Annonce \d$/)
        .map((node) => node.textContent),
    ).toEqual(['Annonce 1', 'Annonce 2', 'Annonce 3']);
    expect(screen.getByText('Vous avez vu toutes les annonces')).toBeTruthy();
  });

  it('never lets the answer of an earlier search text replace a newer one', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const fetch = serviceWithSideLists()
      .on('GET', '/articles?', { body: listPage([articleRecord(1)]) })
      .on('GET', '/articles?search=v', () => first.promise.then((body) => ({ body })))
      .on('GET', '/articles?search=ve', () => second.promise.then((body) => ({ body })));
    renderScreen(<HomeScreen />, { fetch });
    await screen.findByText('Annonce 1');

    typeSearch('v');
    typeSearch('ve');
    await flush();
    second.resolve(listPage([articleRecord(5, { titre: 'Vélo de ville' })]));
    expect(await screen.findByText('Vélo de ville')).toBeTruthy();
    first.resolve(listPage([articleRecord(6, { titre: 'Voiture' })]));
    await flush();

    expect(screen.queryByText('Voiture')).toBeNull();
    expect(screen.getByText('Vélo de ville')).toBeTruthy();
    // During a search the official and partner strips give way to the results.
    expect(screen.queryByText('En vente par Troqali')).toBeNull();
    expect(screen.queryByText('Espaces partenaires')).toBeNull();
  });

  it('shows the stored feed first, asks for no further page until the network answers, then replaces it', async () => {
    const network = deferred<unknown>();
    const fetch = serviceWithSideLists()
      .on('GET', '/articles?', () => network.promise.then((body) => ({ body })))
      .on('GET', '/articles?page=2', { body: listPage([articleRecord(3)], 2, 2) });
    const later = mountLater(<HomeScreen />);
    const { services } = renderScreen(later.gate, { fetch });
    await services.cache.write(
      '/articles?',
      listPage([articleRecord(1, { titre: 'Copie enregistrée' })], 1, 3),
    );
    act(() => later.show());

    expect(await screen.findByText('Copie enregistrée')).toBeTruthy();
    // Past the first paint too, once the whole list is drawn.
    await act(() => new Promise((resolve) => setTimeout(resolve, FIRST_PAINT_LATEST_MS)));
    expect(screen.queryByRole('button', { name: "Voir plus d'annonces" })).toBeNull();
    expect(fetch.callsTo('GET', /page=2/)).toHaveLength(0);

    network.resolve(listPage([articleRecord(2, { titre: 'Annonce fraîche' })], 1, 2));
    expect(await screen.findByText('Annonce fraîche')).toBeTruthy();
    expect(screen.queryByText('Copie enregistrée')).toBeNull();
    expect(await services.cache.read('/articles?')).toEqual(
      listPage([expect.objectContaining({ id: 2 })], 1, 2),
    );
    expect(await screen.findByRole('button', { name: "Voir plus d'annonces" })).toBeTruthy();
  });

  // Once the offline worker has a copy, a lost network reaches the screen as that copy.
  it.each([
    ['the network fails', networkFailure, true],
    [
      'the offline worker answers from its copy',
      { body: listPage([articleRecord(1)], 1, 4), headers: { 'X-Troqali-Stored-Copy': '1' } },
      false,
    ],
  ])(
    'keeps the stored feed offline, with the note and without paging, when %s',
    async (_name, answer, own) => {
      const fetch = serviceWithSideLists().on('GET', '/articles?', answer);
      const later = mountLater(<HomeScreen />);
      const { services } = renderScreen(later.gate, { fetch });
      if (own) await services.cache.write('/articles?', listPage([articleRecord(1)], 1, 4));
      act(() => later.show());

      expect(await screen.findByText('Hors connexion — contenu enregistré.')).toBeTruthy();
      expect(screen.getByText('Annonce 1')).toBeTruthy();
      expect(screen.queryByRole('button', { name: "Voir plus d'annonces" })).toBeNull();
      expect(screen.queryByText('Vous avez vu toutes les annonces')).toBeNull();
    },
  );

  it('on a first launch offline shows only "Tout", the note and the empty state', async () => {
    const fetch = createFakeFetch().on('GET', /.*/, networkFailure);
    renderScreen(<HomeScreen />, { fetch });

    expect(await screen.findByText('Hors connexion — contenu enregistré.')).toBeTruthy();
    expect(screen.getByText('Aucune annonce ne correspond à ta recherche.')).toBeTruthy();
    const chips = within(screen.getByRole('group', { name: 'Catégories' })).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual(['Tout']);
    expect(screen.queryByText('Vous avez vu toutes les annonces')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the list and offers "Réessayer" when a later page fails', async () => {
    let failPage = true;
    const fetch = serviceWithSideLists()
      .on('GET', '/articles?', { body: listPage([articleRecord(1)], 1, 2) })
      .on('GET', '/articles?page=2', () =>
        failPage
          ? { status: 500, body: { message: 'Service indisponible.' } }
          : { body: listPage([articleRecord(2)], 2, 2) },
      );
    renderScreen(<HomeScreen />, { fetch });
    fireEvent.click(await screen.findByRole('button', { name: "Voir plus d'annonces" }));

    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    expect(screen.getByText('Annonce 1')).toBeTruthy();
    expect(fetch.callsTo('GET', '/articles?page=2')).toHaveLength(1);

    failPage = false;
    fireEvent.click(retry);
    expect(await screen.findByText('Annonce 2')).toBeTruthy();
    expect(screen.getByText('Annonce 1')).toBeTruthy();
  });

  it('loads a chosen category once, and a tap on the active chip changes nothing', async () => {
    const fetch = serviceWithSideLists()
      .on('GET', '/articles?', { body: listPage([articleRecord(1, { is_boosted: true })]) })
      .on('GET', '/articles?category_id=2', { body: listPage([articleRecord(4, { is_boosted: true })]) });
    renderScreen(<HomeScreen />, { fetch });
    await screen.findByText('En vente par Troqali');

    fireEvent.click(screen.getByRole('button', { name: /Livres/ }));
    expect(await screen.findAllByText('Annonce 4')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: /Livres/ }));
    await flush();

    expect(fetch.callsTo('GET', '/articles?category_id=2')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /Livres/ }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText('En vente par Troqali')).toBeNull();
    expect(screen.getByText('Populaire en ce moment')).toBeTruthy();
  });

  it('shows the error above the list shown before, and sends a search of spaces as it is', async () => {
    const fetch = serviceWithSideLists()
      .on('GET', '/articles?', { body: listPage([articleRecord(1)], 1, 3) })
      .on('GET', '/articles?search=++', { status: 500, body: { message: 'Recherche indisponible.' } });
    const { services } = renderScreen(<HomeScreen />, { fetch });
    await screen.findByText('Annonce 1');

    typeSearch('  ');
    expect((await screen.findByRole('alert')).textContent).toContain('Recherche indisponible.');
    expect(screen.getByText('Annonce 1')).toBeTruthy();
    expect(screen.queryByText('Aucune annonce ne correspond à ta recherche.')).toBeNull();
    expect(await services.cache.read('/articles?search=++')).toBeNull();
    // The list kept on screen is the unfiltered one: it is not paged with the failed search's path.
    expect(screen.queryByRole('button', { name: "Voir plus d'annonces" })).toBeNull();
  });

  it('lets the new feed page when a further page of the old one was still loading', async () => {
    const oldPage = deferred<unknown>();
    const fetch = serviceWithSideLists()
      .on('GET', '/articles?', { body: listPage([articleRecord(1)], 1, 2) })
      .on('GET', '/articles?page=2', () => oldPage.promise.then((body) => ({ body })))
      .on('GET', '/articles?category_id=1', { body: listPage([articleRecord(4)], 1, 2) })
      .on('GET', '/articles?category_id=1&page=2', { body: listPage([articleRecord(5)], 2, 2) });
    renderScreen(<HomeScreen />, { fetch });
    fireEvent.click(await screen.findByRole('button', { name: "Voir plus d'annonces" }));
    await screen.findByRole('status', { name: 'Chargement de la suite' });

    fireEvent.click(screen.getByRole('button', { name: /Motos/ }));
    fireEvent.click(await screen.findByRole('button', { name: "Voir plus d'annonces" }));
    expect(await screen.findByText('Annonce 5')).toBeTruthy();
    oldPage.resolve(listPage([articleRecord(2)], 2, 2));
    await flush();
    expect(screen.queryByText('Annonce 2')).toBeNull();
    expect(screen.getByText('Annonce 4')).toBeTruthy();
  });

  it('sends a guest who taps a heart to sign in without opening the listing', async () => {
    const fetch = serviceWithSideLists().on('GET', '/articles?', { body: listPage([articleRecord(1)]) });
    const { location } = renderScreen(<HomeScreen />, { fetch });
    const grid = await screen.findByRole('list', { name: 'Toutes les annonces' });

    fireEvent.click(within(grid).getByRole('button', { name: 'Ajouter aux favoris' }));
    await waitFor(() => expect(location.url).toBe('/login/'));
    expect(location.moves).toEqual(['push /login/']);
    expect(fetch.callsTo('POST', /saved/)).toHaveLength(0);
  });
});
