import { screen, waitFor } from '@testing-library/preact';
import type { Profile } from '../../core/profile';
import { renderScreen } from '../testing/renderScreen';
import { SignInGuard } from './SignInGuard';

const buyer: Profile = {
  id: 5,
  role: 'acheteur',
  name: 'Awa',
  email: 'awa@troqali.test',
  needs_email_verification: false,
};
const Private = () => <p>Contenu privé</p>;

describe('SignInGuard', () => {
  it('shows a guest the placeholder, never the screen, and replaces the route with "/login/"', async () => {
    const { location } = renderScreen(<SignInGuard screen={Private} />, { route: '/sell/' });
    expect(screen.getByRole('status', { name: 'Chargement' })).toBeTruthy();
    expect(screen.queryByText('Contenu privé')).toBeNull();
    await waitFor(() => expect(location.url).toBe('/login/'));
    // Replaced, not pushed: going back cannot return to "/sell/".
    expect(location.moves).toEqual(['replace /login/']);
  });

  it('shows the screen to a signed-in user', () => {
    const { location } = renderScreen(<SignInGuard screen={Private} />, { route: '/sell/', profile: buyer });
    expect(screen.getByText('Contenu privé')).toBeTruthy();
    expect(location.moves).toEqual([]);
  });
});
