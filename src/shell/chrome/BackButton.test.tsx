/*
 * Checks where the back button leads, using the test location's current `url` and its log of
 * `moves`, in which a replacing move reads "replace" and the path.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { renderScreen } from '../testing/renderScreen';
import { BackButton } from './BackButton';

/**
 * Waits for the address, since the browser's own back step arrives later than the call.
 */
const goBack = async (location: { url: string }, to: string) => {
  act(() => window.history.back());
  await waitFor(() => expect(location.url).toBe(to));
};

describe('BackButton', () => {
  it('on the first page of the app, even with entries ahead of it, goes home instead of leaving', async () => {
    const { location } = renderScreen(<BackButton />, { route: '/article/?slug=velo' });
    location.route('/seller/?id=3');
    // Back on the first page, "/seller/" still lies ahead in the history, so the number of entries
    // alone could not tell that nothing of the app lies behind.
    await goBack(location, '/article/?slug=velo');

    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(location.url).toBe('/'));
    expect(location.moves.at(-1)).toBe('replace /');
  });

  it('goes back one step on a page the app opened, also after a redirect replaced it', async () => {
    const { location } = renderScreen(<BackButton />, { route: '/' });
    location.route('/sell/');
    location.route('/login/', true);

    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(location.url).toBe('/'));
    // The redirect is the one replacing move: home was reached by stepping back, not by replacing
    // the page.
    expect(location.moves.filter((move) => move.startsWith('replace'))).toEqual(['replace /login/']);
  });

  it('keeps the first page first when a redirect replaces it', async () => {
    const { location } = renderScreen(<BackButton />, { route: '/sell/' });
    location.route('/login/', true);

    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(location.url).toBe('/'));
    expect(location.moves.at(-1)).toBe('replace /');
  });
});
