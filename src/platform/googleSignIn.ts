// Google sign-in: resolves the id token, rejects on cancel or failure.
// Placeholder until the accounts screens bring the real service.

export interface GoogleSignInService {
  signIn(clientId: string): Promise<string>;
}

const notReady = (): Promise<never> => Promise.reject(new Error('Connexion Google indisponible'));

export function createBrowserGoogleSignIn(): GoogleSignInService {
  return { signIn: notReady };
}

export function createDeviceGoogleSignIn(): GoogleSignInService {
  return { signIn: notReady };
}

export function createFakeGoogleSignIn(idToken = 'fake-google-id-token'): GoogleSignInService & {
  clientIds: string[];
} {
  const clientIds: string[] = [];
  return {
    clientIds,
    signIn: async (clientId) => {
      clientIds.push(clientId);
      return idToken;
    },
  };
}
