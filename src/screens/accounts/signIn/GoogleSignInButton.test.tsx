import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { createFakeGoogleSignIn, GoogleSignInError } from '../../../platform/googleSignIn';
import { createFakeFetch } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { button, testProfile } from '../testProfiles';
import { GoogleSignInButton } from './GoogleSignInButton';

function mount(outcome: string | Error, fetch = createFakeFetch()) {
  const googleSignIn = createFakeGoogleSignIn(outcome);
  const result = renderScreen(<GoogleSignInButton clientId="web-client-id" />, {
    route: '/login/',
    fetch,
    platform: { googleSignIn },
  });
  fireEvent.click(button('Continuer avec Google'));
  return { ...result, googleSignIn };
}

describe('GoogleSignInButton', () => {
  it.each([
    ['with a phone', '+224620000001', '/'],
    ['without a phone', null, '/complete-profile/'],
  ])('signs a Google account %s in and opens its next screen', async (_case, phone, route) => {
    const fetch = createFakeFetch()
      .on('POST', '/auth/oauth/google', { body: { token: 'service-token' } })
      .on('GET', '/profile', { body: { data: testProfile({ phone, needs_password: false }) } });
    const { location, googleSignIn } = mount('google-id-token', fetch);
    await waitFor(() => expect(location.url).toBe(route));
    expect(googleSignIn.clientIds).toEqual(['web-client-id']);
    expect(fetch.callsTo('POST', '/auth/oauth/google')[0]?.body).toEqual({ token: 'google-id-token' });
  });

  it('shows nothing when the user backed out', async () => {
    const { fetch } = mount(new GoogleSignInError('cancelled', 'User cancelled'));
    await waitFor(() => expect(button('Continuer avec Google').disabled).toBe(false));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fetch.calls).toHaveLength(0);
  });

  it.each([
    [
      'a failed Google answer',
      new GoogleSignInError('failed', 'oops'),
      undefined,
      'Connexion avec Google impossible pour le moment.',
    ],
    [
      'a refused exchange',
      'id-token',
      { status: 422, body: { message: 'Compte Google refusé.' } },
      'Compte Google refusé.',
    ],
  ])('shows one line for %s', async (_case, outcome, answer, message) => {
    const fetch = createFakeFetch();
    if (answer) fetch.on('POST', '/auth/oauth/google', answer);
    mount(outcome, fetch);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
  });

  it('is not drawn without a client id', () => {
    renderScreen(<GoogleSignInButton clientId="" />, { route: '/login/' });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('ou')).toBeNull();
  });
});
