import { fireEvent, render, waitFor } from '@testing-library/preact';
import { createAppServices } from '../../core/services';
import { createFakePlatform } from '../../platform';
import { App } from '../boot/App';
import { createFakeFetch, FAKE_API_BASE } from '../testing/fakeFetch';
import { listPage } from '../testing/listPage';
import { screenCodeWait } from '../testing/renderScreen';
import { laterScreens } from './laterScreens';
import { routeTable } from './routes';

const signIn = [
  '/verify-email/',
  '/complete-profile/',
  '/profile/',
  '/profile/edit/',
  '/profile/email-preferences/',
  '/profile/delete/',
  '/profile/role/',
  '/verification/',
  '/profile/favorites/',
  '/profile/alerts/',
  '/sell/',
  '/listing/edit/',
  '/profile/listings/',
  '/shop/',
  '/shop/edit/',
  '/subscription/',
  '/dashboard/',
  '/checkout/',
  '/orders/',
  '/order/',
  '/offers/',
  '/wallet/',
  '/notifications/',
  '/deliveries/',
  '/profile/apporteur/',
];
const token = ['/messages/', '/conversation/'];
const publicPaths = [
  '/',
  '/search/',
  '/article/',
  '/seller/',
  '/boutiques/',
  '/boutique/',
  '/login/',
  '/register/',
  '/forgot-password/',
  '/info/',
  '/contact/',
];

describe('route table', () => {
  it('lists every route once with its access', () => {
    const access = Object.fromEntries(routeTable.map((entry) => [entry.path, entry.access]));
    expect(routeTable).toHaveLength(signIn.length + token.length + publicPaths.length);
    for (const path of signIn) expect(access[path], path).toBe('sign-in');
    for (const path of token) expect(access[path], path).toBe('token');
    for (const path of publicPaths) expect(access[path], path).toBe('public');
  });

  it('has a line for every screen loaded later, and no such line with a screen of its own', () => {
    const withoutScreen = routeTable.filter((entry) => !entry.screen).map((entry) => entry.path);
    expect(withoutScreen.sort()).toEqual(Object.keys(laterScreens).sort());
  });

  it.each([...signIn, ...token])('sends a guest from %s to "/login/"', { timeout: 20_000 }, async (path) => {
    const services = createAppServices({
      fetch: createFakeFetch(),
      baseUrl: FAKE_API_BASE,
      backing: null,
      onDevice: false,
    });
    window.history.replaceState(null, '', `${path}?x=1`);
    render(<App services={services} platform={createFakePlatform()} />);
    await waitFor(() => expect(window.location.pathname).toBe('/login/'), screenCodeWait);
  });
});

describe('route loads', () => {
  it("asks for a listing as its route is entered, before the screen's code is there, and only once", {
    timeout: 20_000,
  }, async () => {
    const fetch = createFakeFetch().on('GET', '/articles/annonce-1', {
      body: { data: { id: 1, slug: 'annonce-1', titre: 'Vélo de ville', prix: 250000 } },
    });
    const services = createAppServices({ fetch, baseUrl: FAKE_API_BASE, backing: null, onDevice: false });
    window.history.replaceState(null, '', '/article/?slug=annonce-1');
    const { findByRole } = render(<App services={services} platform={createFakePlatform()} />);
    expect(fetch.callsTo('GET', '/articles/annonce-1')).toHaveLength(1);
    await findByRole('heading', { name: 'Vélo de ville' }, screenCodeWait);
    expect(fetch.callsTo('GET', '/articles/annonce-1')).toHaveLength(1);
  });

  it("opens a tapped tile's listing from the tile's record, then asks for that listing once", async () => {
    const record = { id: 1, slug: 'annonce-1', titre: 'Vélo de ville', prix: 250000, images: [] };
    let answer: (body: unknown) => void = () => undefined;
    const fetch = createFakeFetch()
      .on('GET', '/articles?', { body: listPage([record]) })
      .on('GET', '/articles/annonce-1', () => new Promise((done) => (answer = (body) => done({ body }))));
    const services = createAppServices({ fetch, baseUrl: FAKE_API_BASE, backing: null, onDevice: false });
    window.history.replaceState(null, '', '/');
    const { findByRole } = render(<App services={services} platform={createFakePlatform()} />);
    fireEvent.click(await findByRole('link', { name: /Vélo de ville/ }), { button: 0 });
    await findByRole('heading', { level: 1, name: 'Vélo de ville' });
    await waitFor(() => expect(fetch.callsTo('GET', '/articles/annonce-1')).toHaveLength(1));
    answer({ data: { ...record, titre: 'Vélo de ville, révisé' } });
    await findByRole('heading', { level: 1, name: 'Vélo de ville, révisé' });
    expect(fetch.callsTo('GET', '/articles/annonce-1')).toHaveLength(1);
  });

  it('asks nothing for a listing the page came with', async () => {
    const fetch = createFakeFetch();
    const inlined = new Map([
      ['/articles/annonce-1', { data: { id: 1, slug: 'annonce-1', titre: 'Vélo de ville', prix: 250000 } }],
    ]);
    const services = createAppServices({
      fetch,
      baseUrl: FAKE_API_BASE,
      backing: null,
      onDevice: false,
      inlined,
    });
    window.history.replaceState(null, '', '/article/?slug=annonce-1');
    const { findByRole } = render(<App services={services} platform={createFakePlatform()} />);
    await findByRole('heading', { name: 'Vélo de ville' });
    expect(fetch.callsTo('GET', '/articles/annonce-1')).toHaveLength(0);
  });
});
