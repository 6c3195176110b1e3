// The Google sign-in of tests: answers what the test set, and records the client ids it was given.
import type { GoogleSignInService } from './googleSignIn';

export interface FakeGoogleSignIn extends GoogleSignInService {
  /** The client id of every sign-in, in order. */
  clientIds: string[];
  /** What the next sign-ins give: an id token, or a failure to reject with. */
  setOutcome(outcome: string | Error): void;
}

export function createFakeGoogleSignIn(outcome: string | Error = 'fake-google-id-token'): FakeGoogleSignIn {
  const clientIds: string[] = [];
  let next = outcome;
  return {
    clientIds,
    setOutcome: (value) => {
      next = value;
    },
    signIn: async (clientId) => {
      clientIds.push(clientId);
      if (next instanceof Error) throw next;
      return next;
    },
  };
}
