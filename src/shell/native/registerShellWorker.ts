import { OFFLINE_WORKER_OFF } from '../../core/config';
import { runsOnDevice } from '../../core/runsOnDevice';

/** What the worker waits for before it downloads the build's other files; it spells it itself. */
export const STORE_BUILD_MESSAGE = 'troqali:store-build';

export interface ShellWorkerSetting {
  runsOnDevice: boolean;
  production: boolean;
  /** The build setting OFFLINE_WORKER=off. */
  switchedOff?: boolean;
  serviceWorker: ServiceWorkerContainer | undefined;
  /** Runs `start` once the page and what its first screen asked for have arrived. */
  afterFirstScreen: (start: () => void) => void;
}

/**
 * Runs `start` once the page has loaded and then no file has finished arriving for `quietMs`: the first
 * screen's pictures are asked for after the load event, once the lists have come. At the latest it runs
 * `capMs` after the load, so that a page that never rests still gets its offline copy.
 */
export function afterFirstScreen(start: () => void, quietMs = 2000, capMs = 15_000): void {
  const begin = () => {
    let done = false;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    let observer: PerformanceObserver | null = null;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(quiet);
      clearTimeout(cap);
      observer?.disconnect();
      start();
    };
    const rest = () => {
      clearTimeout(quiet);
      quiet = setTimeout(finish, quietMs);
    };
    const cap = setTimeout(finish, capMs);
    try {
      observer = new PerformanceObserver(rest);
      observer.observe({ type: 'resource' });
    } catch {
      // Without resource timings, the quiet period after the load is all there is to go by.
    }
    rest();
  };
  if (document.readyState === 'complete') begin();
  else window.addEventListener('load', begin, { once: true });
}

function currentSetting(): ShellWorkerSetting {
  return {
    runsOnDevice: runsOnDevice(),
    production: import.meta.env.PROD,
    switchedOff: OFFLINE_WORKER_OFF,
    serviceWorker: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    afterFirstScreen,
  };
}

/**
 * Registers the offline worker on the web in production builds; a failure only writes a console line.
 * The worker stores the build's other screens once the first one has what it asked for, so that this
 * download never shares a slow link with it.
 */
export function registerShellWorker(setting: ShellWorkerSetting = currentSetting()): void {
  const { serviceWorker } = setting;
  if (setting.runsOnDevice || !setting.production || setting.switchedOff || !serviceWorker) return;
  serviceWorker.register('/sw.js').catch((error: unknown) => {
    console.error("Le service worker hors ligne n'a pas pu être enregistré", error);
  });
  setting.afterFirstScreen(() => {
    serviceWorker.ready
      .then((registration) => registration.active?.postMessage(STORE_BUILD_MESSAGE))
      .catch(() => {});
  });
}
