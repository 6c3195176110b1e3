// Outside pages: the in-app browser on a phone, a new window on the web.

export interface ExternalBrowser {
  /** Rejects when there is no in-app browser or it cannot open the URL. */
  openInApp(url: string): Promise<void>;
  /** Opens a new window that has no access back to the app; false when the browser blocked it. */
  openWindow(url: string): boolean;
}

function openWindow(url: string): boolean {
  // With "noopener" the browser answers null even when the window opened, so a blocked window could not
  // be told apart: the link back to the app is cut here instead, before the page can run anything.
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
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
