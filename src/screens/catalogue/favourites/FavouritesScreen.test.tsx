import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createFakeFetch } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { articleRecord, buyer, deferred, listPage } from '../feedTestData';
import { FavouritesScreen } from './FavouritesScreen';

const grid = () => screen.getByRole('list', { name: 'Mes favoris' });

async function mount(savedIds: number[], fetch = createFakeFetch()) {
  fetch.on('GET', '/profile/saved-ids', { body: { data: savedIds } });
  const result = renderScreen(<FavouritesScreen />, { fetch, profile: buyer });
  await act(() => result.services.saved.load());
  return result;
}

describe('FavouritesScreen', () => {
  it('takes an unsaved tile away at once without reloading, and brings it back when the store fails', async () => {
    const answer = deferred<unknown>();
    const fetch = createFakeFetch()
      .on('GET', '/profile/saved-articles', { body: listPage([articleRecord(1), articleRecord(2)]) })
      .on('POST', '/articles/1/saved', () =>
        answer.promise.then(() => ({ status: 500, body: { message: 'Non.' } })),
      );
    await mount([1, 2], fetch);
    await screen.findByText('Annonce 1');

    fireEvent.click(within(grid()).getAllByRole('button', { name: 'Retirer des favoris' })[0] as HTMLElement);
    expect(screen.queryByText('Annonce 1')).toBeNull();
    expect(screen.getByText('Annonce 2')).toBeTruthy();

    answer.resolve(null);
    expect(await screen.findByText('Annonce 1')).toBeTruthy();
    expect(fetch.callsTo('GET', '/profile/saved-articles')).toHaveLength(1);
  });

  it("hands the keyboard focus to the heart of the tile in the unsaved one's place, then to the title", async () => {
    const fetch = createFakeFetch()
      .on('GET', '/profile/saved-articles', { body: listPage([articleRecord(1), articleRecord(2)]) })
      .on('DELETE', /^\/articles\/\d+\/saved$/, { status: 204 })
      .on('POST', /^\/articles\/\d+\/saved$/, { body: { saved: false } });
    await mount([1, 2], fetch);
    await screen.findByText('Annonce 1');

    const [first] = within(grid()).getAllByRole('button', { name: 'Retirer des favoris' });
    first?.focus();
    fireEvent.click(first as HTMLElement);
    expect(screen.queryByText('Annonce 1')).toBeNull();
    const second = within(grid()).getByRole('button', { name: 'Retirer des favoris' });
    expect(document.activeElement).toBe(second);

    fireEvent.click(second);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Mes favoris' }));
  });

  it('shows the heart empty state when every listing of the list is unsaved', async () => {
    const fetch = createFakeFetch().on('GET', '/profile/saved-articles', {
      body: listPage([articleRecord(1)]),
    });
    await mount([], fetch);
    expect(await screen.findByText("Touchez le cœur d'une annonce pour la retrouver ici.")).toBeTruthy();
  });

  it('shows placeholders, not the empty state, while the saved set is still on its way', async () => {
    const ids = deferred<unknown>();
    const fetch = createFakeFetch()
      .on('GET', '/profile/saved-ids', () => ids.promise.then((body) => ({ body })))
      .on('GET', '/profile/saved-articles', {
        body: listPage([articleRecord(1), articleRecord(2), articleRecord(3), articleRecord(4)]),
      });
    renderScreen(<FavouritesScreen />, { fetch, profile: buyer });
    await waitFor(() => expect(fetch.callsTo('GET', '/profile/saved-articles')).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByRole('status', { name: 'Chargement de vos favoris' })).toBeTruthy();
    expect(screen.queryByText("Touchez le cœur d'une annonce pour la retrouver ici.")).toBeNull();

    ids.resolve({ data: [1, 2, 3, 4] });
    expect(
      await within(await screen.findByRole('list', { name: 'Mes favoris' })).findAllByRole('listitem'),
    ).toHaveLength(4);
    expect(fetch.callsTo('GET', '/profile/saved-ids')).toHaveLength(1);
  });

  it('asks for the saved set itself when no one has, and says so when it cannot have it', async () => {
    const fetch = createFakeFetch()
      .on('GET', '/profile/saved-ids', { status: 503, body: { message: 'Service indisponible.' } })
      .on('GET', '/profile/saved-articles', { body: listPage([articleRecord(1)]) });
    renderScreen(<FavouritesScreen />, { fetch, profile: buyer });
    expect((await screen.findByRole('alert')).textContent).toContain('Service indisponible.');
    expect(screen.queryByText("Touchez le cœur d'une annonce pour la retrouver ici.")).toBeNull();
    expect(fetch.callsTo('GET', '/profile/saved-ids')).toHaveLength(1);
  });

  it('appends the next page with "Voir plus" and shows a failed one above the list', async () => {
    let fail = true;
    const fetch = createFakeFetch()
      .on('GET', '/profile/saved-articles', { body: listPage([articleRecord(1)], 1, 2) })
      .on('GET', '/profile/saved-articles?page=2', () =>
        fail
          ? { status: 503, body: { message: 'Service indisponible.' } }
          : { body: listPage([articleRecord(2)], 2, 2) },
      );
    await mount([1, 2], fetch);

    fireEvent.click(await screen.findByRole('button', { name: 'Voir plus' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Service indisponible.');
    expect(screen.getByText('Annonce 1')).toBeTruthy();

    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Voir plus' }));
    expect(await screen.findByText('Annonce 2')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Voir plus' })).toBeNull();
  });

  it('shows only the banner when the first page fails', async () => {
    const fetch = createFakeFetch().on('GET', '/profile/saved-articles', { status: 500, body: '<html>' });
    await mount([1], fetch);
    expect((await screen.findByRole('alert')).textContent).toContain('Une erreur est survenue.');
    expect(screen.queryByText("Touchez le cœur d'une annonce pour la retrouver ici.")).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
