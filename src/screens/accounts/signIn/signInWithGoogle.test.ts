import { createFakeGoogleSignIn, GoogleSignInError } from '../../../platform/googleSignIn';
import { googleFailedMessage, googleUnavailableMessage, signInWithGoogle } from './signInWithGoogle';

function fakeApi(answer: unknown = { token: 'service-token' }) {
  const calls: { path: string; body?: string }[] = [];
  return {
    calls,
    request: async <T>(path: string, options?: { body?: string }): Promise<T> => {
      calls.push({ path, body: options?.body });
      return answer as T;
    },
  };
}

describe('signInWithGoogle', () => {
  it('does nothing when the client id is empty', async () => {
    const google = createFakeGoogleSignIn();
    const api = fakeApi();
    await expect(signInWithGoogle({ clientId: '', google, api })).resolves.toBeNull();
    expect(google.clientIds).toEqual([]);
    expect(api.calls).toEqual([]);
  });

  it('exchanges the id token with the service', async () => {
    const api = fakeApi();
    const answer = await signInWithGoogle({
      clientId: 'web-id',
      google: createFakeGoogleSignIn('id-token'),
      api,
    });
    expect(answer).toEqual({ token: 'service-token' });
    expect(api.calls).toEqual([{ path: '/auth/oauth/google', body: JSON.stringify({ token: 'id-token' }) }]);
  });

  it.each([
    ['a cancelled sign-in', new GoogleSignInError('cancelled', ''), null],
    ['a message that mentions cancel', new Error('The user CANCELED the flow'), null],
    ['a failed sign-in', new GoogleSignInError('failed', 'network'), googleFailedMessage],
    ['an empty id token', '', googleFailedMessage],
    [
      'a failed initialisation with a message',
      new GoogleSignInError('unavailable', 'Pas de Google ici.'),
      'Pas de Google ici.',
    ],
    [
      'a failed initialisation without one',
      new GoogleSignInError('unavailable', ''),
      googleUnavailableMessage,
    ],
  ])('%s', async (_case, outcome, expected) => {
    const api = fakeApi();
    const run = signInWithGoogle({ clientId: 'web-id', google: createFakeGoogleSignIn(outcome), api });
    if (expected === null) await expect(run).resolves.toBeNull();
    else await expect(run).rejects.toThrow(expected);
    expect(api.calls).toEqual([]);
  });
});
