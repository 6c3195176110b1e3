// The courier's position services of tests: they record what the app asked for and let a test report
// positions and failures as the phone would.
import type {
  BackgroundPositionFailure,
  BackgroundPositionService,
  BackgroundTrackingSettings,
} from './backgroundPosition';
import type { PositionFix } from './position';
import type { PositionWatchListener, PositionWatchService, WatchFailure } from './positionWatch';

export interface FakeBackgroundPosition extends BackgroundPositionService {
  /** The settings of every start, in order. */
  readonly starts: BackgroundTrackingSettings[];
  /** Whether a started service has not been stopped since. */
  running(): boolean;
  /** Reports a failure to the running service's callback, as the plugin does after a start. */
  fail(failure: BackgroundPositionFailure): void;
}

export function createFakeBackgroundPosition(
  record: (call: string) => void,
  startFails = false,
): FakeBackgroundPosition {
  const starts: BackgroundTrackingSettings[] = [];
  let onFailure: ((failure: BackgroundPositionFailure) => void) | null = null;
  return {
    starts,
    running: () => onFailure !== null,
    fail: (failure) => {
      const report = onFailure;
      onFailure = null;
      report?.(failure);
    },
    start: async (settings, failureListener) => {
      record('backgroundPosition.start');
      if (startFails) throw new Error('plugin not implemented');
      starts.push(settings);
      onFailure = failureListener;
    },
    stop: async () => {
      record('backgroundPosition.stop');
      onFailure = null;
    },
  };
}

export interface FakePositionWatch extends PositionWatchService {
  /** How many watches are on now. */
  active(): number;
  /** Hands a fix to every watch that is on. */
  emitFix(fix: PositionFix): void;
  emitFailure(failure: WatchFailure): void;
}

export function createFakePositionWatch(
  record: (call: string) => void,
  watchFails = false,
): FakePositionWatch {
  const listeners = new Set<PositionWatchListener>();
  return {
    active: () => listeners.size,
    emitFix: (fix) => {
      for (const listener of [...listeners]) listener.fix(fix);
    },
    emitFailure: (failure) => {
      for (const listener of [...listeners]) listener.failure(failure);
    },
    watch: async (options, listener) => {
      record(
        `positionWatch.watch highAccuracy=${options.enableHighAccuracy} timeout=${options.timeout} maximumAge=${options.maximumAge}`,
      );
      if (watchFails) throw new Error('Position indisponible');
      listeners.add(listener);
      return () => {
        record('positionWatch.clear');
        listeners.delete(listener);
      };
    },
  };
}
