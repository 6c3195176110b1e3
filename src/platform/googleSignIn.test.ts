import {
  createBrowserGoogleSignIn,
  createDeviceGoogleSignIn,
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

const plugin = vi.hoisted(() => ({
  initialize: vi.fn<(options: unknown) => Promise<void>>(),
  login: vi.fn<(options: unknown) => Promise<unknown>>(),
}));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

describe('device Google sign-in', () => {
  beforeEach(() => {
    plugin.initialize.mockReset().mockResolvedValue(undefined);
    plugin.login
      .mockReset()
      .mockResolvedValue({ provider: 'google', result: { idToken: 'jwt', responseType: 'online' } });
  });

  it('initialises the plugin once with the web client id and signs in with provider "google"', async () => {
    const google = createDeviceGoogleSignIn();
    await expect(google.signIn('web-id')).resolves.toBe('jwt');
    await expect(google.signIn('web-id')).resolves.toBe('jwt');
    expect(plugin.initialize.mock.calls).toEqual([[{ google: { webClientId: 'web-id' } }]]);
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google', options: {} });
  });

  it.each([
    [
      'a backed-out user',
      () => plugin.login.mockRejectedValue(Object.assign(new Error('closed'), { code: 'USER_CANCELLED' })),
      'cancelled',
    ],
    [
      'an answer without id token',
      () => plugin.login.mockResolvedValue({ provider: 'google', result: { idToken: null } }),
      'failed',
    ],
    ['a failed sign-in', () => plugin.login.mockRejectedValue(new Error('Network error')), 'failed'],
    [
      'a failed initialisation',
      () => plugin.initialize.mockRejectedValue(new Error('No client id')),
      'unavailable',
    ],
  ])('tells %s apart', async (_case, arrange, reason) => {
    arrange();
    await expect(createDeviceGoogleSignIn().signIn('web-id')).rejects.toMatchObject({ reason });
  });

  it('initialises again at the next sign-in after a failed initialisation', async () => {
    plugin.initialize.mockRejectedValueOnce(new Error('No client id'));
    const google = createDeviceGoogleSignIn();
    await expect(google.signIn('web-id')).rejects.toMatchObject({
      reason: 'unavailable',
      message: 'No client id',
    });
    await expect(google.signIn('web-id')).resolves.toBe('jwt');
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });
});
