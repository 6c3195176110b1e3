/*
 * Tests the information screen by route: unknown pages, title and date, page text, and what a
 * tapped link does. Page content is loaded asynchronously, so tests that need it wait with find
 * queries, whereas title and date are expected at once. The recorded moves and opened addresses
 * show which way a link was sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../shell/testing/renderScreen';
import { InfoScreen } from './InfoScreen';

describe('InfoScreen', () => {
  // An unknown key, a missing one and one with a capital letter are all refused; page keys are
  // matched with their exact case.
  it.each(['/info/?page=inconnue', '/info/', '/info/?page=Terms'])(
    '%s shows that the page does not exist',
    (route) => {
      renderScreen(<InfoScreen />, { route });
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Information');
      expect(screen.getByText("Cette page n'existe pas.")).toBeTruthy();
      expect(screen.queryByText(/Dernière mise à jour/)).toBeNull();
    },
  );

  it('shows the page title and date, then its text', async () => {
    const view = renderScreen(<InfoScreen />, { route: '/info/?page=privacy' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Politique de confidentialité');
    // Only the shape of the date is checked (day, month word, four-digit year), so updating the
    // date does not break the test.
    expect(view.container.querySelector('header p')?.textContent).toMatch(
      /^Dernière mise à jour : \d{1,2} \S+ \d{4}$/,
    );
    expect(
      await screen.findByRole('heading', { level: 2, name: '1. Responsable du traitement' }),
    ).toBeTruthy();
    expect(screen.getByRole('table')).toBeTruthy();
  });

  it('opens an in-app link as a new screen on the history', async () => {
    const view = renderScreen(<InfoScreen />, { route: '/info/?page=terms' });
    // The page may hold several links with this text, so all are fetched and the first is used.
    const links = await screen.findAllByRole('link', { name: 'politique de confidentialité' });
    fireEvent.click(links[0] as HTMLElement);
    // Exactly one move is expected, and it is a push, so going back returns to the page that held
    // the link.
    expect(view.location.moves).toEqual(['push /info/?page=privacy']);
    await waitFor(() =>
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Politique de confidentialité'),
    );
  });

  it('leaves mail links to the system and opens nothing itself', async () => {
    const view = renderScreen(<InfoScreen />, { route: '/info/?page=about' });
    const mail = await screen.findByRole('link', { name: /@troqali/ });
    expect(mail.getAttribute('href')).toMatch(/^mailto:/);
    // Cancels the click so the test DOM does not try to follow the address. The two empty lists
    // below then show that the screen took no action of its own.
    mail.addEventListener('click', (event) => event.preventDefault());
    fireEvent.click(mail);
    expect(view.platform.opened).toEqual([]);
    expect(view.location.moves).toEqual([]);
  });
});
