/*
 * Renders the tab bar for a guest, for several roles and for an unverified account, and reads it
 * back mostly through links and their accessible names. A fake fetch supplies the unread counts
 * and records the calls made, which also shows when none were made. The last test replaces the
 * measured height to check the published CSS variable.
 */
import { screen, waitFor } from '@testing-library/preact';
import type { Profile } from '../../core/profile';
import { createFakeFetch } from '../testing/fakeFetch';
import { renderScreen } from '../testing/renderScreen';
import { TabBar } from './TabBar';

/**
 * The cast lets a profile carry just the fields these tests need; the id matters too, as the
 * counts are fetched for a defined user id.
 */
const user = (role: string): Profile =>
  ({ id: 1, role, name: 'A', needs_email_verification: false }) as Profile;
/**
 * Collects each tab marked as the current page, not just the first, because a route can mark two
 * tabs or none.
 */
const current = () =>
  screen
    .getAllByRole('link')
    .filter((link) => link.getAttribute('aria-current') === 'page')
    .map((link) => link.getAttribute('aria-label') ?? link.textContent);

/** The tabs of a guest and of most roles, in order. */
const fiveTabs = ['Accueil', 'Recherche', 'Vendre', 'Messages', 'Compte'];
/**
 * Takes the label a screen reader would get first, then the visible text: the sell tab has no text
 * at all.
 */
const tabNames = (tabs: HTMLElement[]) =>
  tabs.map((tab) => tab.getAttribute('aria-label') ?? tab.textContent);

describe('TabBar', () => {
  it('shows and names the unread counts of a signed-in user, and none for a guest', async () => {
    const fetch = createFakeFetch()
      .on('GET', '/messages/unread-count', { body: { data: { unread_count: 3 } } })
      .on('GET', '/notifications/unread-count', { body: { data: { unread_count: 1 } } });
    const { unmount } = renderScreen(<TabBar />, { route: '/', profile: user('acheteur'), fetch });
    expect(await screen.findByRole('link', { name: 'Messages, 3 messages non lus' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Compte, 1 notification non lue' })).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('3 messages non lus, 1 notification non lue'),
    );
    // Without this the first bar would stay in the page and the guest queries below would find two
    // of each tab.
    unmount();

    const guestFetch = createFakeFetch();
    renderScreen(<TabBar />, { route: '/', profile: null, fetch: guestFetch });
    // A string name must match in full, so "Messages" with a count after it would fail here.
    expect(screen.getByRole('link', { name: 'Messages' })).toBeTruthy();
    // A guest costs no request: the counts are not merely hidden, they are never asked for.
    expect(guestFetch.calls.filter((call) => call.path.endsWith('unread-count'))).toEqual([]);
  });

  // Each row gives a route, a profile and the tabs expected as current: an article belongs to no
  // tab, while a guest on the sign-in page has both "Messages" and "Compte" marked.
  it.each<[string, Profile | null, string[]]>([
    ['/', user('acheteur'), ['Accueil']],
    ['/profile/edit/', user('acheteur'), ['Compte']],
    ['/article/?slug=velo', user('acheteur'), []],
    ['/sell/', user('vendeur'), ['Vendre']],
    ['/login/', null, ['Messages', 'Compte']],
    ['/deliveries/', user('motard'), ['Livraisons']],
  ])('on %s marks %j as the current page', (route, profile, expected) => {
    renderScreen(<TabBar />, { route, profile });
    expect(current()).toEqual(expected);
  });

  it('draws "Vendre" as a raised button named by its label, the other tabs with their label', () => {
    renderScreen(<TabBar />, { route: '/', profile: null });
    expect(tabNames(screen.getAllByRole('link'))).toEqual(fiveTabs);
    // The raised button holds an icon alone, so its name can come from `aria-label` only.
    expect(screen.getByRole('link', { name: 'Vendre' }).textContent).toBe('');
    expect(screen.getByRole('link', { name: 'Compte' }).getAttribute('href')).toBe('/login/');
  });

  it('gives a courier no search or sell tab', () => {
    renderScreen(<TabBar />, { route: '/', profile: user('motard') });
    expect(screen.queryByRole('link', { name: 'Vendre' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'Recherche' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Messages' }).getAttribute('href')).toBe('/messages/');
  });

  it('on "/verify-email/" shows every tab as waiting for the confirmation instead of leading away', () => {
    const unverified = { ...user('acheteur'), needs_email_verification: true } as Profile;
    renderScreen(<TabBar />, { route: '/verify-email/', profile: unverified });
    const note = screen.getByText('Confirmez votre e-mail pour ouvrir ces onglets.');
    const waiting = screen.getAllByRole('link');
    expect(tabNames(waiting)).toEqual(fiveTabs);
    for (const tab of waiting) {
      // A waiting tab loses its `href` but keeps the link role, which is why `getAllByRole` above
      // still finds all five.
      expect([tab.hasAttribute('href'), tab.getAttribute('aria-disabled')]).toEqual([false, 'true']);
      expect(tab.getAttribute('aria-describedby')).toBe(note.id);
    }
  });

  it('publishes its height rounded up to whole pixels', () => {
    // Fixes the height at 71.2, which `Math.ceil` turns into 72; a measured height of 0 would
    // publish nothing.
    const spy = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ height: 71.2 } as DOMRect);
    renderScreen(<TabBar />, { route: '/' });
    expect(document.documentElement.style.getPropertyValue('--tabbar-height')).toBe('72px');
    spy.mockRestore();
  });
});
