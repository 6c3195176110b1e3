import { readToken } from '../../../core/recordFields';
import { useServices } from '../../../core/services';
import { useNavigation } from '../../../shell/routing/navigation';
import { nextRouteAfterSignIn } from '../nextRouteAfterSignIn';
import { useSharedPhotosLanding } from '../sharedPhotosLanding';

/** The bearer token of a sign-in answer; an answer without one is a failure, not a success. */
export function tokenOf(answer: unknown): string {
  const token = readToken(answer);
  if (token === null) throw new Error('Une erreur est survenue.');
  return token;
}

/** Every successful path ends here: the token goes to the session, the profile picks the next screen. */
export function useFinishSignIn(): (answer: unknown) => Promise<void> {
  const { session } = useServices();
  const { open } = useNavigation();
  const landing = useSharedPhotosLanding();
  return async (answer) => {
    const profile = await session.signIn(tokenOf(answer));
    open(await landing(nextRouteAfterSignIn(profile)));
  };
}
