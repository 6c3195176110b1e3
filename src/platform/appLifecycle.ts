// The app lifecycle: the phone's back button, links of the site that open the app, and leaving the app.

export interface BackButtonEvent {
  canGoBack: boolean;
}

export interface AppLifecycleService {
  /** Returns the function that removes the listener. */
  onBackButton(listener: (event: BackButtonEvent) => void): () => void;
  /** Links that opened the app: the one it was launched with, then each later one. Returns the removal. */
  onLinkOpen(listener: (url: string) => void): () => void;
  exitApp(): Promise<void>;
}

export function createBrowserAppLifecycle(): AppLifecycleService {
  return { onBackButton: () => () => {}, onLinkOpen: () => () => {}, exitApp: async () => {} };
}

export function createDeviceAppLifecycle(): AppLifecycleService {
  const appPlugin = () => import('@capacitor/app').then((m) => m.App);
  return {
    onBackButton: (listener) => {
      // Subscribing is asynchronous; removal waits for it so an early removal still applies.
      const handle = appPlugin().then((app) =>
        app.addListener('backButton', (event) => listener({ canGoBack: event.canGoBack === true })),
      );
      return () => {
        handle.then((h) => h.remove()).catch(() => {});
      };
    },
    onLinkOpen: (listener) => {
      let removed = false;
      const handle = appPlugin().then(async (app) => {
        const launch = await app.getLaunchUrl().catch(() => undefined);
        if (!removed && launch?.url) listener(launch.url);
        return app.addListener('appUrlOpen', (event) => listener(event.url));
      });
      return () => {
        removed = true;
        handle.then((h) => h.remove()).catch(() => {});
      };
    },
    exitApp: async () => (await appPlugin()).exitApp(),
  };
}
