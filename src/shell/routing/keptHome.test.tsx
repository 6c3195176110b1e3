import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '../../core/services';
import { createFakePlatform } from '../../platform';
import { App } from '../boot/App';
import { createFakeFetch, FAKE_API_BASE } from '../testing/fakeFetch';
import { listPage } from '../testing/listPage';
import { screenCodeWait } from '../testing/renderScreen';

const seller = { id: 20, name: 'Awa Camara' };
const bike = { id: 1, slug: 'velo-rouge', titre: 'Vélo rouge', prix: 150000, images: [], user: seller };
const helmet = { id: 2, slug: 'casque-noir', titre: 'Casque noir', prix: 90000, images: [], user: seller };

function openHome() {
  const fetch = createFakeFetch()
    .on('GET', /^\/articles\?/, { body: listPage([bike, helmet]) })
    .on('GET', '/categories', { body: { data: [] } })
    .on('GET', '/articles/velo-rouge', { body: { data: bike } })
    .on('GET', /^\/sellers\/\d+\/stats$/, { body: { data: {} } })
    .on('GET', /\/recommendations$/, { body: { data: { popular: [helmet] } } })
    .on('GET', '/articles/casque-noir', { body: { data: helmet } })
    .on('GET', /^\/articles\?user_id=/, { body: listPage([]) });
  const services = createAppServices({ fetch, baseUrl: FAKE_API_BASE, backing: null, onDevice: false });
  window.history.replaceState(null, '', '/');
  render(<App services={services} platform={createFakePlatform()} />);
  return fetch;
}

/** The home's own title, found whether the home is shown or kept out of sight. */
const homeTitle = () => screen.getByRole('heading', { level: 1, name: 'Troqali', hidden: true });
const keptAway = () => homeTitle().closest('[inert]') !== null;

async function tapTile(name: RegExp) {
  const tile = await waitFor(() => {
    const inSight = screen.getAllByRole('link', { name }).find((link) => !link.closest('[inert]'));
    if (!inSight) throw new Error('no tile in sight');
    return inSight;
  });
  fireEvent.click(tile, { button: 0 });
}

async function goBack(to: string) {
  act(() => window.history.back());
  await waitFor(() => expect(window.location.pathname + window.location.search).toBe(to));
}

afterEach(() => {
  vi.restoreAllMocks();
});

// One file: the first tap finds the listing's code not there yet, as on a phone that taps early.
describe('the home under a listing opened from it', () => {
  it('stays in sight while the listing code is on its way, then is kept out of sight under it', async () => {
    openHome();
    await tapTile(/Vélo rouge/);
    expect(keptAway()).toBe(false);
    expect(await screen.findByRole('heading', { level: 1, name: 'Vélo rouge' }, screenCodeWait)).toBeTruthy();
    await waitFor(() => expect(keptAway()).toBe(true));
  });

  it('comes back on Back as it was left, at its scroll, with nothing asked again', async () => {
    const fetch = openHome();
    await screen.findAllByRole('link', { name: /Vélo rouge/ });
    const homeNode = homeTitle();
    const asked = () => fetch.calls.filter((call) => !call.path.startsWith('/articles/velo-rouge')).length;
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(640);
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    await tapTile(/Vélo rouge/);
    expect(await screen.findByRole('heading', { level: 1, name: 'Vélo rouge' }, screenCodeWait)).toBeTruthy();
    // The home is only put out of sight, and the new screen starts at its top.
    await waitFor(() => expect(keptAway()).toBe(true));
    expect(homeTitle()).toBe(homeNode);
    expect(scrollTo).toHaveBeenLastCalledWith(0, 0);
    // Screen readers start on the listing's title, not in the home left behind.
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: 'Vélo rouge' }));
    await screen.findByRole('heading', { name: 'Description' });
    const askedBefore = asked();
    await goBack('/');
    await waitFor(() => expect(keptAway()).toBe(false));
    expect(homeTitle()).toBe(homeNode);
    expect(screen.queryByRole('heading', { level: 1, name: 'Vélo rouge' })).toBeNull();
    expect(scrollTo).toHaveBeenLastCalledWith(0, 640);
    expect(document.activeElement).toBe(homeNode);
    expect(asked()).toBe(askedBefore);
  });

  it('is kept under listings opened one from another, and ends with any other screen', async () => {
    openHome();
    const homeNode = await waitFor(homeTitle);
    await tapTile(/Vélo rouge/);
    // A recommended listing opens on the same screen: the home stays under it.
    await tapTile(/Casque noir/);
    expect(await screen.findByRole('heading', { level: 1, name: 'Casque noir' })).toBeTruthy();
    expect(keptAway()).toBe(true);
    await goBack('/article/?slug=velo-rouge');
    await goBack('/');
    await waitFor(() => expect(keptAway()).toBe(false));
    expect(homeTitle()).toBe(homeNode);

    await tapTile(/Vélo rouge/);
    fireEvent.click(await screen.findByRole('link', { name: /Awa Camara/ }), { button: 0 });
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Troqali', hidden: true })).toBeNull());
    await goBack('/article/?slug=velo-rouge');
    await goBack('/');
    // Drawn again from the start, as any screen that was left.
    await waitFor(() => expect(homeTitle()).not.toBe(homeNode));
    expect(keptAway()).toBe(false);
  });
});
