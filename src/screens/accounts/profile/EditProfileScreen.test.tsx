import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { createFakeFetch } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { button, fieldMessage, testProfile, typeInto } from '../testProfiles';
import { EditProfileScreen } from './EditProfileScreen';

describe('EditProfileScreen', () => {
  it('checks the password fields locally and sends nothing', () => {
    const { fetch } = renderScreen(<EditProfileScreen />, {
      route: '/profile/edit/',
      profile: testProfile(),
    });
    typeInto('Confirmer le nouveau mot de passe', 'abcdefgh');
    fireEvent.click(button('Enregistrer'));
    expect(fieldMessage('Mot de passe actuel')).toBe('Saisissez votre mot de passe actuel.');
    expect(fieldMessage('Nouveau mot de passe')).toBe('Choisissez un nouveau mot de passe.');
    expect(fetch.callsTo('PUT', '/profile')).toHaveLength(0);

    // Emptied, the password fields ask nothing more: the next attempt starts without the old messages.
    typeInto('Confirmer le nouveau mot de passe', '');
    typeInto('Email', 'pas-une-adresse');
    fireEvent.click(button('Enregistrer'));
    expect(fieldMessage('Email')).toBe('Veuillez saisir une adresse email valide.');
    expect([fieldMessage('Mot de passe actuel'), fieldMessage('Nouveau mot de passe')]).toEqual(['', '']);
    expect(fetch.callsTo('PUT', '/profile')).toHaveLength(0);
  });

  it('sends the trimmed fields without the emptied phone, then opens the profile', async () => {
    const fetch = createFakeFetch().on('PUT', '/profile', ({ body }) => ({
      body: { data: { ...testProfile(), ...(body as object) } },
    }));
    const { location, services } = renderScreen(<EditProfileScreen />, {
      route: '/profile/edit/',
      profile: testProfile(),
      fetch,
    });
    typeInto('Nom complet', '  Mariama C.  ');
    typeInto('Téléphone', '   ');
    fireEvent.click(button('Enregistrer'));
    await waitFor(() => expect(location.url).toBe('/profile/'));
    expect(location.moves).toContain('push /profile/');
    expect(fetch.calls[0]?.body).toEqual({ name: 'Mariama C.', email: 'mariama@example.gn' });
    expect(services.session.getState().user?.name).toBe('Mariama C.');
  });

  it('adds a password change as typed and shows the service messages under their fields', async () => {
    const fetch = createFakeFetch().on('PUT', '/profile', {
      status: 422,
      body: { message: 'Invalide.', errors: { current_password: ['Mot de passe actuel incorrect.'] } },
    });
    renderScreen(<EditProfileScreen />, { route: '/profile/edit/', profile: testProfile(), fetch });
    typeInto('Mot de passe actuel', 'ancien-mdp');
    typeInto('Nouveau mot de passe', 'nouveau-mdp');
    typeInto('Confirmer le nouveau mot de passe', 'nouveau-mdp');
    fireEvent.click(button('Enregistrer'));
    await waitFor(() => expect(fieldMessage('Mot de passe actuel')).toBe('Mot de passe actuel incorrect.'));
    expect(fetch.calls[0]?.body).toMatchObject({
      current_password: 'ancien-mdp',
      new_password: 'nouveau-mdp',
      new_password_confirmation: 'nouveau-mdp',
    });
  });

  it('has no password block for an account without a password of its own', () => {
    renderScreen(<EditProfileScreen />, {
      route: '/profile/edit/',
      profile: testProfile({ needs_password: false }),
    });
    expect(screen.queryByText('Changer le mot de passe')).toBeNull();
    expect(screen.queryByLabelText('Mot de passe actuel')).toBeNull();
  });
});
