import { useEffect, useRef, useState } from 'preact/hooks';
import { ACTION_FAILED, failureMessage } from '../../core/failureMessage';

export interface ActionOptions<M> {
  /** The screen's sentence for a failure without a message of its own ("Action impossible." unless told). */
  fallback?: string;
  /** How a failure reads, when it is more than the failure's own sentence (a form's field messages). */
  read?: (failure: unknown) => M;
  /** The screen's own message line, when it keeps one (cleared with null); otherwise `message`. */
  show?: (message: M | null) => void;
}

export interface Action<K, M> {
  /** The key of the call running now, or null; every control of the action is disabled while one runs. */
  running: K | null;
  busy: boolean;
  message: M | null;
  setMessage(message: M | null): void;
  /**
   * Runs one call, if none runs: the old message goes, a failure becomes the message, and nothing is
   * applied once the component is gone (`isLive` tells the call so).
   */
  run(call: (isLive: () => boolean) => Promise<unknown>, key?: K): Promise<void>;
}

/** One call at a time, by a ref: two taps within one frame both see the button enabled. */
export function useAction<K = true, M = string>(options: ActionOptions<M> = {}): Action<K, M> {
  const [running, setRunning] = useState<K | null>(null);
  const [own, setOwn] = useState<M | null>(null);
  const runningRef = useRef(false);
  const live = useRef(true);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Built once, so that a screen may hand `run` and `setMessage` to an effect or a memo.
  const calls = useRef<Pick<Action<K, M>, 'run' | 'setMessage'> | null>(null);
  if (calls.current === null) {
    const isLive = () => live.current;
    const setMessage = (message: M | null) => (optionsRef.current.show ?? setOwn)(message);
    const run = async (call: (isLive: () => boolean) => Promise<unknown>, key = true as K) => {
      if (runningRef.current) return;
      runningRef.current = true;
      setRunning(key);
      setMessage(null);
      try {
        await call(isLive);
      } catch (failure) {
        const { read, fallback = ACTION_FAILED } = optionsRef.current;
        if (isLive()) setMessage(read ? read(failure) : (failureMessage(failure, fallback) as M));
      } finally {
        runningRef.current = false;
        if (isLive()) setRunning(null);
      }
    };
    calls.current = { run, setMessage };
  }
  return { running, busy: running !== null, message: own, ...calls.current };
}
