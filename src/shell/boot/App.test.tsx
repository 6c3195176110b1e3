/*
 * Mounts the whole app on a chosen path, with a fake network and platform, and checks which screen
 * and which address come out. The session decides most of it: no token makes a guest, while a
 * token makes the app ask for the profile, whose answer each test supplies and may hold back. Some
 * tests start over markup already in the page, as the real start does, and the last one tries
 * `lazy` on its own, outside the app.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import { LocationProvider, Route, Router } from 'preact-iso';
import { createAppServices } from '../../core/services';
import { createFakePlatform } from '../../platform';
import { lazy } from '../routing/lazyScreen';
import { createFakeFetch, FAKE_API_BASE, type FakeAnswer } from '../testing/fakeFetch';
import { screenCodeWait } from '../testing/renderScreen';
import { App } from './App';
import { mountApp as mountInPage } from './mountApp';

/**
 * Builds fresh services for each call, so no session carries over from one test to the next. The
 * token and the address are set before rendering, because the router reads the address and the
 * session starts as soon as the app mounts.
 */
function mountApp(
  route: string,
  options: { token?: boolean; profile?: () => Promise<FakeAnswer>; container?: HTMLElement } = {},
) {
  const fetch = createFakeFetch();
  if (options.profile) fetch.on('GET', '/profile', options.profile);
  const services = createAppServices({ fetch, baseUrl: FAKE_API_BASE, backing: null, onDevice: false });
  if (options.token) services.api.setToken('t');
  window.history.replaceState(null, '', route);
  const platform = createFakePlatform();
  // Over a first paint, the way the page starts; otherwise into a container of the testing library's.
  if (options.container)
    mountInPage(<App services={services} platform={platform} />, options.container, false);
  else render(<App services={services} platform={platform} />);
  return { services, fetch };
}

describe('App', () => {
  it('shows the not-found screen for a path outside the route table', async () => {
    mountApp('/nulle-part/');
    expect(await screen.findByRole('heading', { name: 'Page introuvable' })).toBeTruthy();
    expect(screen.getByRole('navigation', { name: 'Navigation principale' })).toBeTruthy();
  });

  describe("over the page's first paint", () => {
    // Attached to the body because `screen` searches there; a detached container would hide the
    // drawn screen from the queries.
    const pageWithFirstPaint = () => {
      const container = document.body.appendChild(document.createElement('div'));
      const boot = container.appendChild(document.createElement('div'));
      boot.className = 'boot';
      boot.append('Troqali');
      return container;
    };
    // The flag is what makes `AppBootstrap` leave the current route for "/verify-email/".
    const unverified = async (): Promise<FakeAnswer> => ({
      body: {
        data: { id: 4, role: 'acheteur', name: 'Awa', email: 'a@t.test', needs_email_verification: true },
      },
    });

    it('draws a screen in place of the first paint', async () => {
      const container = pageWithFirstPaint();
      mountApp('/nulle-part/', { container });
      expect(await screen.findByRole('heading', { name: 'Page introuvable' })).toBeTruthy();
      expect(container.querySelector('.boot')).toBeNull();
    });

    // Two route changes overlap here: the code of the "/login/" screen is being fetched when the
    // profile arrives and the hold replaces the route. The second screen must take the place of
    // the first paint without the first one's late code causing an error.
    it("draws the next screen when the route changes while the first screen's code is on its way", {
      timeout: 20_000,
    }, async () => {
      const errors: unknown[] = [];
      // A rejection event carries its cause in `reason` and an error event in `error`; both go to
      // one list so that a single check covers them.
      const onError = (event: PromiseRejectionEvent | ErrorEvent) =>
        errors.push('reason' in event ? event.reason : event.error);
      // Listening starts before the mount, since a failure while the app takes over the markup
      // would otherwise go unseen.
      window.addEventListener('error', onError);
      window.addEventListener('unhandledrejection', onError);
      try {
        mountApp('/login/', { container: pageWithFirstPaint(), token: true, profile: unverified });
        expect(
          await screen.findByRole('heading', { name: 'Confirmez votre adresse e-mail' }, screenCodeWait),
        ).toBeTruthy();
        expect(window.location.pathname).toBe('/verify-email/');
        expect(errors).toEqual([]);
      } finally {
        // Taken off even when an expectation fails, so that later tests do not report into this
        // list.
        window.removeEventListener('error', onError);
        window.removeEventListener('unhandledrejection', onError);
      }
    });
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
    // `queryByRole` gives null for a missing element where `getByRole` would throw, which is what
    // waiting for a disappearance needs.
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Chargement' })).toBeNull());
    // The route was held, not left and restored later: a verified account ends where it asked to
    // go.
    expect(window.location.pathname).toBe('/wallet/');
  });

  it('sends a guest from a private route to "/login/"', async () => {
    mountApp('/sell/');
    await waitFor(() => expect(window.location.pathname).toBe('/login/'));
  });
});

describe('lazy', () => {
  it('shows a retry screen when a screen cannot be downloaded', async () => {
    // A loader that rejects at once plays a visitor whose connection drops before the screen's
    // code has come.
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
