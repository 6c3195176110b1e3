import { runsOnDevice } from '../../core/runsOnDevice';

export interface ShellWorkerSetting {
  runsOnDevice: boolean;
  production: boolean;
  serviceWorker: ServiceWorkerContainer | undefined;
  /** Runs `start` once the page and what its first screen asked for have loaded. */
  afterLoad: (start: () => void) => void;
}

function afterPageLoad(start: () => void): void {
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

function currentSetting(): ShellWorkerSetting {
  return {
    runsOnDevice: runsOnDevice(),
    production: import.meta.env.PROD,
    serviceWorker: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    afterLoad: afterPageLoad,
  };
}

/**
 * Registers the offline worker on the web in production builds; a failure only writes a console line.
 * Its install downloads the build's files, so it waits until the first screen has what it asked for.
 */
export function registerShellWorker(setting: ShellWorkerSetting = currentSetting()): void {
  const { serviceWorker } = setting;
  if (setting.runsOnDevice || !setting.production || !serviceWorker) return;
  setting.afterLoad(() => {
    serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.error("Le service worker hors ligne n'a pas pu être enregistré", error);
    });
  });
}
