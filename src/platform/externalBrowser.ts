// Outside pages: the in-app browser on a phone, a new window on the web.

export interface ExternalBrowser {
  /** Rejects when there is no in-app browser or it cannot open the URL. */
  openInApp(url: string): Promise<void>;
  /** Opens a new window that has no access back to the app. */
  openWindow(url: string): void;
}

function openWindow(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

export function createBrowserExternalBrowser(): ExternalBrowser {
  return {
    openInApp: () => Promise.reject(new Error('Pas de navigateur intégré sur le web')),
    openWindow,
  };
}

export function createDeviceExternalBrowser(): ExternalBrowser {
  return {
    openInApp: async (url) => {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    },
    openWindow,
  };
}
