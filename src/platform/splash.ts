// The phone's splash screen, shown by the native shell until the app hides it.

export interface SplashService {
  hide(): Promise<void>;
}

export function createBrowserSplash(): SplashService {
  return { hide: async () => {} };
}

export function createDeviceSplash(): SplashService {
  return {
    hide: async () => {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    },
  };
}
