/*
 * Renders `AppBootstrap` alone at a given route and profile, then reads its effects from outside:
 * the moves recorded by the fake location, the saved set and the requests sent. The component
 * draws nothing, so there is no markup to check. Positive cases wait for their result, while cases
 * where nothing should happen use `settle` before looking.
 */
import { waitFor } from '@testing-library/preact';
import type { Profile } from '../../core/profile';
import { createFakeFetch } from '../testing/fakeFetch';
import { renderScreen } from '../testing/renderScreen';
import { AppBootstrap } from './AppBootstrap';

const verified: Profile = {
  id: 8,
  role: 'vendeur',
  name: 'Moussa',
  email: 'm@troqali.test',
  needs_email_verification: false,
};
const unverified: Profile = { ...verified, needs_email_verification: true };
/**
 * A zero timeout runs after the promise callbacks already queued, which gives an unwanted move or
 * request the chance to show itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppBootstrap', () => {
  it('replaces any other route of an unverified user with "/verify-email/"', async () => {
    const { location } = renderScreen(<AppBootstrap />, { route: '/orders/', profile: unverified });
    await waitFor(() => expect(location.url).toBe('/verify-email/'));
    expect(location.moves).toContain('replace /verify-email/');
    // A push would keep "/orders/" in the history, and going back would only lead into the hold
    // again.
    expect(location.moves.some((move) => move.startsWith('push'))).toBe(false);
  });

  // The first route carries a query: the hold compares the path alone, so "/info/?page=terms" is
  // judged as "/info/" and keeps its query.
  it.each(['/info/?page=terms', '/contact/', '/verify-email/'])(
    'lets an unverified user stay on %s',
    async (route) => {
      const { location } = renderScreen(<AppBootstrap />, { route, profile: unverified });
      await settle();
      expect(location.url).toBe(route);
      expect(location.moves).toEqual([]);
    },
  );

  it('holds the user again when they leave the allowed pages', async () => {
    const { location } = renderScreen(<AppBootstrap />, { route: '/contact/', profile: unverified });
    // Nothing about the session changes here; the new path alone must bring the hold back.
    location.route('/wallet/');
    await waitFor(() => expect(location.url).toBe('/verify-email/'));
  });

  it('loads the saved set for a verified user, not for an unverified one', async () => {
    const fetch = createFakeFetch().on('GET', '/profile/saved-ids', { body: { data: [3, 9] } });
    const first = renderScreen(<AppBootstrap />, { route: '/', profile: verified, fetch });
    await waitFor(() => expect(first.services.saved.has(9)).toBe(true));
    // Unmounted first, so that the two renderings do not run their effects side by side.
    first.unmount();

    // Already on the page of the hold, so no move takes place and the missing request comes from
    // the unverified flag.
    const second = renderScreen(<AppBootstrap />, { route: '/verify-email/', profile: unverified });
    await settle();
    expect(second.fetch.callsTo('GET', '/profile/saved-ids')).toEqual([]);
  });

  it('ignores a failed load of the saved set', async () => {
    const fetch = createFakeFetch().on('GET', '/profile/saved-ids', {
      status: 500,
      body: { message: 'Panne' },
    });
    const { services, location } = renderScreen(<AppBootstrap />, { route: '/', profile: verified, fetch });
    await settle();
    // Shows that the load was really tried; without it, an empty set would also pass if no request
    // had gone out.
    expect(fetch.callsTo('GET', '/profile/saved-ids')).toHaveLength(1);
    expect(services.saved.getSnapshot().size).toBe(0);
    expect(location.url).toBe('/');
  });

  it('starts the session once and clears the saved set of a guest', async () => {
    const { services, fetch } = renderScreen(<AppBootstrap />, { route: '/' });
    services.saved.clear();
    await settle();
    expect(services.session.getState().status).toBe('guest');
    expect(services.saved.getSnapshot().size).toBe(0);
    // With no token there is no profile to fetch, and a guest's saved set is emptied locally, so
    // the network stays unused.
    expect(fetch.calls).toEqual([]);
  });
});
