// The app lifecycle: the phone's back button and leaving the app.

export interface BackButtonEvent {
  canGoBack: boolean;
}

export interface AppLifecycleService {
  /** Returns the function that removes the listener. */
  onBackButton(listener: (event: BackButtonEvent) => void): () => void;
  exitApp(): Promise<void>;
}

export function createBrowserAppLifecycle(): AppLifecycleService {
  return { onBackButton: () => () => {}, exitApp: async () => {} };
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
    exitApp: async () => (await appPlugin()).exitApp(),
  };
}
