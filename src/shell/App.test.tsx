import { render, screen, waitFor } from '@testing-library/preact';
import { LocationProvider, Route, Router } from 'preact-iso';
import { createAppServices } from '../core/services';
import { createFakePlatform } from '../platform';
import { App } from './App';
import { lazy } from './lazyScreen';
import { createFakeFetch, FAKE_API_BASE, type FakeAnswer } from './testing/fakeFetch';

function mountApp(route: string, options: { token?: boolean; profile?: () => Promise<FakeAnswer> } = {}) {
  const fetch = createFakeFetch();
  if (options.profile) fetch.on('GET', '/profile', options.profile);
  const services = createAppServices({ fetch, baseUrl: FAKE_API_BASE, backing: null, onDevice: false });
  if (options.token) services.api.setToken('t');
  window.history.replaceState(null, '', route);
  render(<App services={services} platform={createFakePlatform()} />);
  return { services, fetch };
}

describe('App', () => {
  it('shows the not-found screen for a path outside the route table', async () => {
    mountApp('/nulle-part/');
    expect(await screen.findByRole('heading', { name: 'Page introuvable' })).toBeTruthy();
    expect(screen.getByRole('navigation', { name: 'Navigation principale' })).toBeTruthy();
  });

  it('holds a private route on the placeholder while the session loads', async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    const profile = () =>
      new Promise<FakeAnswer>((resolve) => {
        answer = resolve;
      });
    mountApp('/wallet/', { token: true, profile });
    expect(await screen.findByRole('status', { name: 'Chargement' })).toBeTruthy();

    answer({ body: { data: { id: 4, role: 'acheteur', name: 'Awa', needs_email_verification: false } } });
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Chargement' })).toBeNull());
    expect(window.location.pathname).toBe('/wallet/');
  });

  it('sends a guest from a private route to "/login/"', async () => {
    mountApp('/sell/');
    await waitFor(() => expect(window.location.pathname).toBe('/login/'));
  });
});

describe('lazy', () => {
  it('shows a retry screen when a screen cannot be downloaded', async () => {
    const Broken = lazy(() => Promise.reject(new Error('offline')));
    window.history.replaceState(null, '', '/x/');
    render(
      <LocationProvider>
        <Router>{[<Route key="x" path="/x/" component={Broken} />]}</Router>
      </LocationProvider>,
    );
    expect(await screen.findByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });
});
