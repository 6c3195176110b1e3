import { useRef, useState } from 'preact/hooks';
import { failureMessage } from '../../../core/failureMessage';
import { useSession } from '../../../core/hooks';
import { useServices } from '../../../core/services';
import { useLatest } from '../../../shell/actions/useLatest';
import { type RiderStatus, riderStatusOf } from './courierWorkspace';

export const STATUS_CHANGE_FAILED = 'Changement de statut impossible.';

export interface Availability {
  selected: RiderStatus | null;
  choose(status: RiderStatus): void;
}

/**
 * The courier's availability: shown at once when tapped, put back when the service refuses. The
 * session's profile takes the new status, so that the screen opened again shows it.
 */
export function useAvailability(setError: (message: string | null) => void): Availability {
  const { api, session } = useServices();
  const { profile } = useSession();
  const [selected, setSelected] = useState<RiderStatus | null>(() => riderStatusOf(profile?.rider_status));
  const shown = useRef(selected);
  const latest = useLatest();

  const choose = (status: RiderStatus) => {
    const previous = shown.current;
    const isLatest = latest.next();
    shown.current = status;
    setSelected(status);
    api.request('/deliveries/status', { method: 'PUT', body: JSON.stringify({ status }) }).then(
      () => {
        if (!isLatest()) return;
        const state = session.getState();
        if (state.status === 'user') session.setUser({ ...state.user, rider_status: status });
      },
      (failure: unknown) => {
        // A later tap has the last word.
        if (!isLatest()) return;
        shown.current = previous;
        setSelected(previous);
        setError(failureMessage(failure, STATUS_CHANGE_FAILED));
      },
    );
  };

  return { selected, choose };
}
