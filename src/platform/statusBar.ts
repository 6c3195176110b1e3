// The phone's status bar: text style and background colour.

/** 'light' means light text, for a dark or coloured background. */
export type StatusBarText = 'light' | 'dark';

export interface StatusBarService {
  setTextStyle(style: StatusBarText): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
}

export function createBrowserStatusBar(): StatusBarService {
  return { setTextStyle: async () => {}, setBackgroundColor: async () => {} };
}

const statusBarModule = () => import('@capacitor/status-bar');

export function createDeviceStatusBar(): StatusBarService {
  return {
    setTextStyle: async (style) => {
      const { StatusBar, Style } = await statusBarModule();
      // The plugin names styles after the background: Dark = light text.
      await StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light });
    },
    setBackgroundColor: async (color) => {
      const { StatusBar } = await statusBarModule();
      await StatusBar.setBackgroundColor({ color });
    },
  };
}
