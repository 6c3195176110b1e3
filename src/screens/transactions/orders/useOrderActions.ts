import { useCallback, useState } from 'preact/hooks';
import { useAction } from '../../../shell/actions/useAction';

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
   * Resolves true when the action went through.
   */
  run(name: OrderActionName, action: () => Promise<void>): Promise<boolean>;
}

export function useOrderActions(): OrderActions {
  const [notice, setNotice] = useState<string | null>(null);
  const action = useAction<OrderActionName>();
  const run = useCallback(
    (name: OrderActionName, call: () => Promise<void>) =>
      action.run(() => {
        setNotice(null);
        return call();
      }, name),
    [action.run],
  );
  return {
    running: action.running,
    busy: action.busy,
    error: action.message,
    notice,
    setError: action.setMessage,
    setNotice,
    run,
  };
}
