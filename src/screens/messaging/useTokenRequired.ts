import { useEffect } from 'preact/hooks';
import { useServices } from '../../core/services';
import { useNavigation } from '../../shell/routing/navigation';

/** Whether a token is stored; without one the screen gives way to sign-in (replaced, so Back skips it). */
export function useTokenRequired(): boolean {
  const { api } = useServices();
  const { replace } = useNavigation();
  const hasToken = api.getToken() !== null;
  useEffect(() => {
    if (!hasToken) replace('/login/');
  }, [hasToken, replace]);
  return hasToken;
}
