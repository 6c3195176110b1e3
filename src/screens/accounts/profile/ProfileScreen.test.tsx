import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { createFakeFetch } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { button, testProfile } from '../testProfiles';
import { ProfileScreen } from './ProfileScreen';

const completion = /Ajoutez votre numéro de téléphone/;

describe('ProfileScreen', () => {
  it('shows the header, the completion box without a phone, and the buyer menu', () => {
    renderScreen(<ProfileScreen />, { route: '/profile/', profile: testProfile({ phone: null }) });
    expect(screen.getByRole('heading', { name: 'Mariama Camara' })).toBeTruthy();
    expect(screen.getByText('mariama@example.gn')).toBeTruthy();
    expect(screen.getByText('Acheteur')).toBeTruthy();
    expect(screen.getByRole('link', { name: completion }).getAttribute('href')).toBe('/complete-profile/');
    expect(screen.getByRole('link', { name: 'Mes annonces' }).getAttribute('href')).toBe(
      '/profile/listings/',
    );
    expect(screen.getByText('Troqali · version 1.0.0')).toBeTruthy();
  });

  it('shows a courier without "Mes annonces", the phone when there is no e-mail, and no completion box', () => {
    renderScreen(<ProfileScreen />, {
      route: '/profile/',
      profile: testProfile({ role: 'motard', email: null }),
    });
    expect(screen.getByText('Motard')).toBeTruthy();
    expect(screen.getByText('+224620000001')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Mes annonces' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Tableau de bord' }).getAttribute('href')).toBe('/deliveries/');
    expect(screen.queryByRole('link', { name: completion })).toBeNull();
  });

  it.each([
    ['https://cdn.example.gn/a.jpg', true],
    ['/uploads/a.jpg', false],
  ])('draws the avatar %s only when it begins with http', (avatar, drawn) => {
    renderScreen(<ProfileScreen />, { route: '/profile/', profile: testProfile({ avatar }) });
    expect(screen.queryByRole('img', { name: 'Avatar' }) !== null).toBe(drawn);
  });

  it('shows an unknown role code as it is', () => {
    renderScreen(<ProfileScreen />, { route: '/profile/', profile: testProfile({ role: 'moderateur' }) });
    expect(within(screen.getByRole('banner')).getByText('moderateur')).toBeTruthy();
  });

  it('signs out, then lands on "/login/"', async () => {
    const fetch = createFakeFetch().on('POST', '/auth/logout', { body: {} });
    const { location, services } = renderScreen(<ProfileScreen />, {
      route: '/profile/',
      profile: testProfile(),
      fetch,
    });
    fireEvent.click(button('Se déconnecter'));
    await waitFor(() => expect(location.url).toBe('/login/'));
    expect(fetch.callsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(services.session.getState().status).toBe('guest');
  });
});
