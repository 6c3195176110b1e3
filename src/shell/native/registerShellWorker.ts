import { runsOnDevice } from '../../core/runsOnDevice';

export interface ShellWorkerSetting {
  runsOnDevice: boolean;
  production: boolean;
  serviceWorker: ServiceWorkerContainer | undefined;
}

function currentSetting(): ShellWorkerSetting {
  return {
    runsOnDevice: runsOnDevice(),
    production: import.meta.env.PROD,
    serviceWorker: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  };
}

/** Registers the offline worker on the web in production builds; a failure only writes a console line. */
export function registerShellWorker(setting: ShellWorkerSetting = currentSetting()): void {
  if (setting.runsOnDevice || !setting.production || !setting.serviceWorker) return;
  setting.serviceWorker.register('/sw.js').catch((error: unknown) => {
    console.error("Le service worker hors ligne n'a pas pu être enregistré", error);
  });
}
