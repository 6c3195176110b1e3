import { useCallback, useRef, useState } from 'preact/hooks';
import { ACTION_FAILED, failureMessage } from '../../../core/failureMessage';

export type OrderActionName = 'pay' | 'confirm' | 'cancel';

export interface OrderActions {
  /** The action running now; every action button is disabled while one runs. */
  running: OrderActionName | null;
  busy: boolean;
  error: string | null;
  notice: string | null;
  setError(message: string | null): void;
  setNotice(message: string | null): void;
  /**
   * Runs one action: the error and notice lines are cleared first, a failure shows its message in the
   * error line ("Action impossible." without one), and the busy flag ends whatever the outcome.
   */
  run(name: OrderActionName, action: () => Promise<void>): Promise<void>;
}

export function useOrderActions(): OrderActions {
  const [running, setRunning] = useState<OrderActionName | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Two taps within one frame both see the button enabled: the ref turns the second away.
  const runningRef = useRef(false);

  const run = useCallback(async (name: OrderActionName, action: () => Promise<void>) => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(name);
    setError(null);
    setNotice(null);
    try {
      await action();
    } catch (failure) {
      setError(failureMessage(failure, ACTION_FAILED));
    } finally {
      runningRef.current = false;
      setRunning(null);
    }
  }, []);

  return { running, busy: running !== null, error, notice, setError, setNotice, run };
}
