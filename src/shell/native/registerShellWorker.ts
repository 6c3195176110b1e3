import { OFFLINE_WORKER_OFF } from '../../core/config';
import { runsOnDevice } from '../../core/runsOnDevice';
import { whenIdle } from '../boot/whenIdle';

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
    afterFirstScreen: (start) => afterFirstScreen(() => whenIdle(start)),
  };
}

/**
 * Registers the offline worker on the web in production builds; a failure only writes a console line.
 * Registered once the first screen has what it asked for and the page is idle: what the worker stores
 * at install then comes from the browser's cache where the page already loaded it, instead of a second
 * download on the same slow link. It then asks the worker for the build's other screens, which the
 * worker downloads only on a later visit, on a good link.
 */
export function registerShellWorker(setting: ShellWorkerSetting = currentSetting()): void {
  const { serviceWorker } = setting;
  if (setting.runsOnDevice || !setting.production || setting.switchedOff || !serviceWorker) return;
  setting.afterFirstScreen(() => {
    serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.error("Le service worker hors ligne n'a pas pu être enregistré", error);
    });
    serviceWorker.ready
      .then((registration) => registration.active?.postMessage(STORE_BUILD_MESSAGE))
      .catch(() => {});
  });
}
