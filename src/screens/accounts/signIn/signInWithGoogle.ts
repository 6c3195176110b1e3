import type { GoogleSignInService } from '../../../platform';

export const googleFailedMessage = 'Connexion avec Google impossible pour le moment.';
export const googleUnavailableMessage = 'Connexion avec Google impossible.';

interface Requester {
  request<T = unknown>(path: string, options?: { method?: string; body?: string }): Promise<T>;
}

export interface GoogleSignInDeps {
  clientId: string;
  google: GoogleSignInService;
  api: Requester;
}

const fieldOf = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;

/**
 * Google sign-in exchanged for the service's answer; null when switched off or when the user backed out.
 * A broken Google service shows its own message, a failed or empty Google answer one fixed sentence.
 */
export async function signInWithGoogle({ clientId, google, api }: GoogleSignInDeps): Promise<unknown | null> {
  if (clientId === '') return null;
  let idToken: string;
  try {
    idToken = await google.signIn(clientId);
  } catch (error) {
    const reason = fieldOf(error, 'reason');
    const message = fieldOf(error, 'message');
    const text = typeof message === 'string' ? message : '';
    if (reason === 'cancelled' || /cancel/iu.test(text)) return null;
    if (reason === 'unavailable') throw new Error(text || googleUnavailableMessage);
    throw new Error(googleFailedMessage);
  }
  if (typeof idToken !== 'string' || idToken === '') throw new Error(googleFailedMessage);
  return api.request('/auth/oauth/google', { method: 'POST', body: JSON.stringify({ token: idToken }) });
}
