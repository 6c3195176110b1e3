import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { createFakeFetch } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { button, fieldMessage, testProfile, typeInto } from '../testProfiles';
import { DeleteAccountScreen } from './DeleteAccountScreen';

const deleteButton = () => button('Supprimer définitivement mon compte');
const tick = () =>
  fireEvent.click(screen.getByLabelText('Je comprends que mon compte sera supprimé définitivement.'));

describe('DeleteAccountScreen', () => {
  it('stays disabled until the box is ticked, then asks for the password before sending', () => {
    const { fetch } = renderScreen(<DeleteAccountScreen />, {
      route: '/profile/delete/',
      profile: testProfile(),
    });
    expect(deleteButton().disabled).toBe(true);
    tick();
    expect(deleteButton().disabled).toBe(false);
    fireEvent.click(deleteButton());
    expect(fieldMessage('Mot de passe')).toBe('Saisissez votre mot de passe.');
    expect(fetch.callsTo('DELETE', '/profile')).toHaveLength(0);
  });

  it.each([
    ['an account with a password', testProfile(), { password: 'mon-mdp' }],
    ['a Google account', testProfile({ needs_password: false }), {}],
  ])(
    'deletes %s, forgets the session without logout call and lands on "/login/"',
    async (_case, profile, body) => {
      const fetch = createFakeFetch().on('DELETE', '/profile', { body: { message: 'Compte supprimé.' } });
      const { location, services } = renderScreen(<DeleteAccountScreen />, {
        route: '/profile/delete/',
        profile,
        fetch,
      });
      if (profile.needs_password) typeInto('Mot de passe', 'mon-mdp');
      else expect(screen.queryByLabelText('Mot de passe')).toBeNull();
      tick();
      fireEvent.click(deleteButton());
      await waitFor(() => expect(location.url).toBe('/login/'));
      expect(fetch.callsTo('DELETE', '/profile')[0]?.body).toEqual(body);
      expect(fetch.callsTo('POST', '/auth/logout')).toHaveLength(0);
      expect(services.api.getToken()).toBeNull();
      expect(services.session.getState().status).toBe('guest');
    },
  );

  it('keeps the user signed in with the refusal in the error box', async () => {
    const fetch = createFakeFetch().on('DELETE', '/profile', {
      status: 409,
      body: { message: 'Une commande payée est en cours.' },
    });
    const { services } = renderScreen(<DeleteAccountScreen />, {
      route: '/profile/delete/',
      profile: testProfile({ needs_password: false }),
      fetch,
    });
    tick();
    fireEvent.click(deleteButton());
    expect((await screen.findByRole('alert')).textContent).toContain('Une commande payée est en cours.');
    expect(services.session.getState().status).toBe('user');
    expect(deleteButton().disabled).toBe(false);
  });
});
