import { useCallback, useEffect, useRef } from 'preact/hooks';
import { useLatest } from './useLatest';

/** Pace while something came lately, the pace after a quiet while, and how long that while is. */
export const LIVE_QUICK_MS = 5000;
export const LIVE_SLOW_MS = 30_000;
export const LIVE_QUIET_AFTER_MS = 120_000;

export interface LiveSource<T> {
  /** One reload; a failure is ignored and the next one follows at the same pace. */
  load(signal: AbortSignal): Promise<T>;
  /** The answer of the latest reload; true when it brought something new. */
  onAnswer(answer: T): boolean;
}

export interface LiveRefresh {
  /** Back to the quick pace without asking at once (the user just wrote: an answer may follow). */
  wake(): void;
}

const canAsk = () => document.visibilityState !== 'hidden' && navigator.onLine !== false;

/**
 * Keeps what a screen shows fresh while it is open: a reload 5 s after the previous answer, 30 s once
 * two minutes brought nothing new; none while the page is hidden or offline, and one at once on return.
 * As with `usePolling`, only the latest reload's answer is applied, and leaving the screen stops it.
 */
export function useLiveRefresh<T>(source: LiveSource<T>, enabled: boolean): LiveRefresh {
  const sourceRef = useRef(source);
  sourceRef.current = source;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useLatest();
  const inFlight = useRef<AbortController | null>(null);
  const lastNews = useRef(0);
  const on = useRef(enabled);
  on.current = enabled;

  const pause = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    latest.drop();
    inFlight.current?.abort();
    inFlight.current = null;
  }, [latest]);

  const reload = useCallback(() => {
    pause();
    if (!on.current || !canAsk()) return;
    const isLatest = latest.now();
    const controller = new AbortController();
    inFlight.current = controller;
    const next = () => {
      if (!isLatest()) return;
      inFlight.current = null;
      const quiet = Date.now() - lastNews.current >= LIVE_QUIET_AFTER_MS;
      timer.current = setTimeout(reload, quiet ? LIVE_SLOW_MS : LIVE_QUICK_MS);
    };
    sourceRef.current.load(controller.signal).then((answer) => {
      if (!isLatest()) return;
      if (sourceRef.current.onAnswer(answer)) lastNews.current = Date.now();
      next();
    }, next);
  }, [pause]);

  const refresh = useCallback(() => {
    lastNews.current = Date.now();
    reload();
  }, [reload]);

  const wake = useCallback(() => {
    lastNews.current = Date.now();
    // A reload on its way sets the next one from the time just set.
    if (timer.current === null) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(reload, LIVE_QUICK_MS);
  }, [reload]);

  useEffect(() => {
    if (!enabled) return;
    lastNews.current = Date.now();
    // The screen has just loaded what it shows: the first reload waits its turn.
    if (canAsk()) timer.current = setTimeout(reload, LIVE_QUICK_MS);
    const onChange = () => (canAsk() ? refresh() : pause());
    document.addEventListener('visibilitychange', onChange);
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      document.removeEventListener('visibilitychange', onChange);
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
      pause();
    };
  }, [enabled, reload, refresh, pause]);

  return { wake };
}
