import {
  createBrowserGoogleSignIn,
  type GoogleIdentity,
  GoogleSignInError,
  googleWebUnavailableMessage,
} from './googleSignIn';

function fakeIdentity(answer: (callback: (a: { credential?: string }) => void) => void) {
  const initialised: string[] = [];
  let callback: (a: { credential?: string }) => void = () => {};
  const identity: GoogleIdentity = {
    initialize: (config) => {
      initialised.push(config.client_id);
      callback = config.callback;
    },
    prompt: () => answer(callback),
  };
  return { identity, initialised };
}

describe('browser Google sign-in', () => {
  it('rejects with a French explanation when the page gives no Google script', async () => {
    const failure = await createBrowserGoogleSignIn(() => undefined)
      .signIn('web-id')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GoogleSignInError);
    expect(failure).toMatchObject({ reason: 'unavailable', message: googleWebUnavailableMessage });
  });

  it('initialises once, then answers each prompt with its credential', async () => {
    const { identity, initialised } = fakeIdentity((callback) => callback({ credential: 'jwt' }));
    const google = createBrowserGoogleSignIn(() => identity);
    await expect(google.signIn('web-id')).resolves.toBe('jwt');
    await expect(google.signIn('web-id')).resolves.toBe('jwt');
    expect(initialised).toEqual(['web-id']);
  });

  it('tries the initialisation again after it failed', async () => {
    let available = false;
    const { identity, initialised } = fakeIdentity((callback) => callback({ credential: 'jwt' }));
    const google = createBrowserGoogleSignIn(() => (available ? identity : undefined));
    await expect(google.signIn('web-id')).rejects.toMatchObject({ reason: 'unavailable' });
    available = true;
    await expect(google.signIn('web-id')).resolves.toBe('jwt');
    expect(initialised).toEqual(['web-id']);
  });

  it('tells a skipped prompt from an empty answer', async () => {
    const skipped: GoogleIdentity = {
      initialize: () => {},
      prompt: (l) => l?.({ isSkippedMoment: () => true }),
    };
    await expect(createBrowserGoogleSignIn(() => skipped).signIn('id')).rejects.toMatchObject({
      reason: 'cancelled',
    });
    const { identity } = fakeIdentity((callback) => callback({}));
    await expect(createBrowserGoogleSignIn(() => identity).signIn('id')).rejects.toMatchObject({
      reason: 'failed',
    });
  });
});
