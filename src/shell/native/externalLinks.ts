import { useMemo } from 'preact/hooks';
import { SITE_URL } from '../../core/config';
import { isHttpsUrl } from '../../core/urls';
import { type Platform, usePlatform } from '../../platform';

type LinkPlatform = Pick<Platform, 'runsOnDevice' | 'browser'>;

/**
 * On a phone the in-app browser, else (or when it fails) a new window with no access back to the app.
 * On the web the window opens before any await, so it stays inside the tap that asked for it.
 */
export async function openExternal(platform: LinkPlatform, url: string): Promise<void> {
  if (platform.runsOnDevice) {
    try {
      await platform.browser.openInApp(url);
      return;
    } catch {
      // Falls through to a new window.
    }
  }
  platform.browser.openWindow(url);
}

/** A page of the public web site, e.g. "/conditions". */
export function openSitePage(platform: LinkPlatform, path: string): Promise<void> {
  return openExternal(platform, SITE_URL + path);
}

/**
 * Opens only https addresses; false tells the caller nothing was opened. On the web that includes a
 * window the browser blocked, as it may when the address came after the tap (a call answered first).
 */
export function openHttpsLink(platform: LinkPlatform, url: string): boolean {
  if (!isHttpsUrl(url)) return false;
  if (!platform.runsOnDevice) return platform.browser.openWindow(url);
  openExternal(platform, url).catch(() => {});
  return true;
}

export interface ExternalLinks {
  openExternal(url: string): Promise<void>;
  openSitePage(path: string): Promise<void>;
  openHttpsLink(url: string): boolean;
}

/** The three link openers bound to the current platform, for screens. */
export function useExternalLinks(): ExternalLinks {
  const platform = usePlatform();
  return useMemo(
    () => ({
      openExternal: (url) => openExternal(platform, url),
      openSitePage: (path) => openSitePage(platform, path),
      openHttpsLink: (url) => openHttpsLink(platform, url),
    }),
    [platform],
  );
}
