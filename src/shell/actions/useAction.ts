import { useEffect, useRef, useState } from 'preact/hooks';
import { ACTION_FAILED, failureMessage } from '../../core/failureMessage';

export interface ActionOptions<M> {
  /** The screen's sentence for a failure without a message of its own ("Action impossible." unless told). */
  fallback?: string;
  /**
   * How a failure reads, when it is more than the failure's own sentence (a form's field messages);
   * given the sentence that stands in for a failure without one.
   */
  read?: (failure: unknown, fallback: string) => M;
  /** The screen's own message line, when it keeps one (cleared with null); otherwise `message`. */
  show?: (message: M | null) => void;
  /**
   * A call that went through leaves the action busy for good: the screen is on its way to the next one
   * (a created order opens its own), and nothing can be sent twice meanwhile.
   */
  holdAfterSuccess?: boolean;
}

/** What a call is handed: whether the component that started it is still there. */
export type ActionCall = (isLive: () => boolean) => Promise<unknown>;

interface ActionCore<M> {
  busy: boolean;
  message: M | null;
  setMessage(message: M | null): void;
}

export interface Action<K, M> extends ActionCore<M> {
  /** The key of the call running now, or null; every control of the action is disabled while one runs. */
  running: K | null;
  /**
   * Runs one call, if none runs: the old message goes, a failure becomes the message, and nothing is
   * applied once the component is gone (`isLive` tells the call so). Resolves true when the call went
   * through, false when it failed or was turned away. `fallback`: this call's own sentence for a failure
   * without a message, in place of the action's.
   */
  run(call: ActionCall, key?: K, fallback?: string): Promise<boolean>;
}

export interface KeyedAction<K, M> extends ActionCore<M> {
  /** Whether a call about this key runs now (its controls wait; those of other keys do not). */
  isRunning(key: K): boolean;
  /** As `Action.run`, one call at a time per key: calls about different keys run side by side. */
  run(call: ActionCall, key: K, fallback?: string): Promise<boolean>;
}

interface Runner<K, M> {
  running: readonly K[];
  message: M | null;
  calls: {
    run: (call: ActionCall, key: K, fallback?: string) => Promise<boolean>;
    setMessage(message: M | null): void;
  };
}

// The running keys live in a ref: two taps within one frame both see the button enabled.
function useRunner<K, M>(options: ActionOptions<M>, turnsAway: (running: readonly K[], key: K) => boolean) {
  const [running, setRunning] = useState<readonly K[]>([]);
  const [own, setOwn] = useState<M | null>(null);
  const runningRef = useRef<readonly K[]>([]);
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
  const calls = useRef<Runner<K, M>['calls'] | null>(null);
  if (calls.current === null) {
    const isLive = () => live.current;
    const setMessage = (message: M | null) => (optionsRef.current.show ?? setOwn)(message);
    const run = async (call: ActionCall, key: K, ownFallback?: string) => {
      if (turnsAway(runningRef.current, key)) return false;
      runningRef.current = [...runningRef.current, key];
      setRunning(runningRef.current);
      setMessage(null);
      let through = false;
      try {
        await call(isLive);
        through = true;
      } catch (failure) {
        const { read, fallback = ACTION_FAILED } = optionsRef.current;
        const sentence = ownFallback ?? fallback;
        if (isLive()) setMessage(read ? read(failure, sentence) : (failureMessage(failure, sentence) as M));
      }
      if (!through || !optionsRef.current.holdAfterSuccess) {
        runningRef.current = runningRef.current.filter((running) => running !== key);
        if (isLive()) setRunning(runningRef.current);
      }
      return through;
    };
    calls.current = { run, setMessage };
  }
  return { running, message: own, calls: calls.current } satisfies Runner<K, M>;
}

/** One call at a time, whatever its key (the key tells which control is busy). */
export function useAction<K = true, M = string>(options: ActionOptions<M> = {}): Action<K, M> {
  const { running, message, calls } = useRunner<K, M>(options, (now) => now.length > 0);
  return {
    running: running[0] ?? null,
    busy: running.length > 0,
    message,
    setMessage: calls.setMessage,
    run: (call, key = true as K, fallback) => calls.run(call, key, fallback),
  };
}

/** One call at a time per key: the rows of a list each run their own. */
export function useKeyedAction<K, M = string>(options: ActionOptions<M> = {}): KeyedAction<K, M> {
  const { running, message, calls } = useRunner<K, M>(options, (now, key) => now.includes(key));
  return {
    isRunning: (key) => running.includes(key),
    busy: running.length > 0,
    message,
    setMessage: calls.setMessage,
    run: calls.run,
  };
}
