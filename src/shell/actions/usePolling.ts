import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useLatest } from './useLatest';

export const POLL_INTERVAL_MS = 4000;
export const POLL_MAX_ATTEMPTS = 30;

export interface PollingSource<T> {
  /** One reload; a failure is ignored and the wait goes on. */
  load(signal: AbortSignal): Promise<T>;
  /** The answer of the latest reload; true ends the wait (the awaited change came). */
  onAnswer(answer: T): boolean;
}

export interface PollingOptions {
  /** Between two reloads; 4000 ms unless told. */
  intervalMs?: number;
  /** Reloads of one wait; 30 unless told (Infinity: until stopped). */
  maxAttempts?: number;
}

export interface Polling {
  waiting: boolean;
  /** Starts a new wait with its counter at zero; a wait already running is replaced. */
  start(): void;
  /** Ends the wait; an answer still on its way is dropped. */
  stop(): void;
  /** Reloads at once (the wait, if any, goes on); only the latest answer is applied. */
  refresh(): void;
}

/**
 * Waits for a change by reloading every 4000 ms, at most 30 times. Only the answer of the latest
 * reload is applied (`useLatest`), so a late "still waiting" answer can't
 * undo a newer one. The timer belongs to the component: unmounting stops it.
 */
export function usePolling<T>(source: PollingSource<T>, options: PollingOptions = {}): Polling {
  const { intervalMs = POLL_INTERVAL_MS, maxAttempts = POLL_MAX_ATTEMPTS } = options;
  const sourceRef = useRef(source);
  sourceRef.current = source;
  const [waiting, setWaiting] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const latest = useLatest();
  const inFlight = useRef<AbortController | null>(null);
  const attempts = useRef(0);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const stop = useCallback(() => {
    clearTimer();
    latest.drop();
    inFlight.current?.abort();
    inFlight.current = null;
    setWaiting(false);
  }, [clearTimer, latest]);

  const reload = useCallback(() => {
    const isLatest = latest.next();
    inFlight.current?.abort();
    const controller = new AbortController();
    inFlight.current = controller;
    sourceRef.current.load(controller.signal).then(
      (answer) => {
        if (!isLatest()) return;
        inFlight.current = null;
        if (sourceRef.current.onAnswer(answer) && timer.current !== null) {
          clearTimer();
          setWaiting(false);
        }
      },
      () => undefined,
    );
  }, [clearTimer, latest]);

  const start = useCallback(() => {
    clearTimer();
    attempts.current = 0;
    setWaiting(true);
    timer.current = setInterval(() => {
      attempts.current++;
      // The last attempt still reloads; its answer is applied, but the wait ends with it.
      if (attempts.current >= maxAttempts) {
        clearTimer();
        setWaiting(false);
      }
      reload();
    }, intervalMs);
  }, [clearTimer, reload, intervalMs, maxAttempts]);

  useEffect(() => stop, [stop]);

  return { waiting, start, stop, refresh: reload };
}
