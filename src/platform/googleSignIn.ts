// Google sign-in: initialised once with the web client id, resolves the Google id token.
// Every failure is a GoogleSignInError whose `reason` tells a backed-out user from a broken service.

export interface GoogleSignInService {
  /** Resolves the id token; rejects with a GoogleSignInError on cancel or failure. */
  signIn(clientId: string): Promise<string>;
}

/**
 * `cancelled`: the user backed out. `unavailable`: the service could not be initialised (tried again at
 * the next sign-in). `failed`: the sign-in itself failed or gave no id token.
 */
export type GoogleSignInFailureReason = 'cancelled' | 'unavailable' | 'failed';

export class GoogleSignInError extends Error {
  readonly reason: GoogleSignInFailureReason;

  constructor(reason: GoogleSignInFailureReason, message: string) {
    super(message);
    this.name = 'GoogleSignInError';
    this.reason = reason;
  }
}

export const googleWebUnavailableMessage =
  "La connexion avec Google n'est pas disponible dans ce navigateur. Connectez-vous avec votre email ou votre téléphone.";

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

const codeOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

/** Runs `initialize` once per client id; a failed run is forgotten so the next sign-in tries again. */
function initialiseOnce(initialize: (clientId: string) => Promise<void>) {
  let done: { clientId: string; run: Promise<void> } | null = null;
  return (clientId: string): Promise<void> => {
    if (done?.clientId !== clientId) {
      const run = initialize(clientId).catch((error: unknown) => {
        done = null;
        throw error instanceof GoogleSignInError
          ? error
          : new GoogleSignInError('unavailable', messageOf(error));
      });
      done = { clientId, run };
    }
    return done.run;
  };
}

// The subset of Google Identity Services the web client uses, when the page provides it.
interface GoogleIdentityPrompt {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}
export interface GoogleIdentity {
  initialize(config: { client_id: string; callback: (answer: { credential?: string }) => void }): void;
  prompt(listener?: (notification: GoogleIdentityPrompt) => void): void;
}

function pageGoogleIdentity(): GoogleIdentity | undefined {
  const google = (globalThis as { google?: { accounts?: { id?: GoogleIdentity } } }).google;
  const id = google?.accounts?.id;
  return id && typeof id.initialize === 'function' && typeof id.prompt === 'function' ? id : undefined;
}

/**
 * Web: the app loads no Google script of its own. When the hosting page provides Google Identity Services
 * (or a test passes one), it is used; otherwise sign-in rejects with a French explanation.
 */
export function createBrowserGoogleSignIn(
  identity: () => GoogleIdentity | undefined = pageGoogleIdentity,
): GoogleSignInService {
  let pending: { resolve: (token: string) => void; reject: (error: GoogleSignInError) => void } | null = null;
  const settle = (outcome: string | GoogleSignInError) => {
    const waiting = pending;
    pending = null;
    if (!waiting) return;
    if (typeof outcome === 'string') waiting.resolve(outcome);
    else waiting.reject(outcome);
  };
  const initialise = initialiseOnce(async (clientId) => {
    const id = identity();
    if (!id) throw new GoogleSignInError('unavailable', googleWebUnavailableMessage);
    id.initialize({
      client_id: clientId,
      callback: (answer) => {
        const token = typeof answer?.credential === 'string' ? answer.credential : '';
        settle(token !== '' ? token : new GoogleSignInError('failed', ''));
      },
    });
  });

  return {
    async signIn(clientId) {
      await initialise(clientId);
      const id = identity();
      if (!id) throw new GoogleSignInError('unavailable', googleWebUnavailableMessage);
      settle(new GoogleSignInError('cancelled', 'replaced by a new sign-in'));
      return new Promise<string>((resolve, reject) => {
        pending = { resolve, reject };
        id.prompt((notification) => {
          if (notification.isNotDisplayed?.()) settle(new GoogleSignInError('failed', ''));
          else if (notification.isSkippedMoment?.()) settle(new GoogleSignInError('cancelled', 'skipped'));
          else if (
            notification.isDismissedMoment?.() &&
            notification.getDismissedReason?.() !== 'credential_returned'
          ) {
            settle(new GoogleSignInError('cancelled', 'dismissed'));
          }
        });
      });
    },
  };
}

/** Phone: the native account picker of @capgo/capacitor-social-login, loaded on first use. */
export function createDeviceGoogleSignIn(): GoogleSignInService {
  const plugin = () => import('@capgo/capacitor-social-login').then((m) => m.SocialLogin);
  const initialise = initialiseOnce(async (clientId) => {
    const SocialLogin = await plugin();
    await SocialLogin.initialize({ google: { webClientId: clientId } });
  });

  return {
    async signIn(clientId) {
      await initialise(clientId);
      const SocialLogin = await plugin();
      let idToken: unknown;
      try {
        const answer = await SocialLogin.login({ provider: 'google', options: {} });
        const result: unknown = answer.result;
        idToken =
          typeof result === 'object' && result !== null ? (result as { idToken?: unknown }).idToken : null;
      } catch (error) {
        const reason = codeOf(error) === 'USER_CANCELLED' ? 'cancelled' : 'failed';
        throw new GoogleSignInError(reason, messageOf(error));
      }
      if (typeof idToken !== 'string' || idToken === '') throw new GoogleSignInError('failed', '');
      return idToken;
    },
  };
}

export { createFakeGoogleSignIn, type FakeGoogleSignIn } from './googleSignInFake';
