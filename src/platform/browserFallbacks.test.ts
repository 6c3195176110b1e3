import { createBrowserPlatform } from './index';

describe('browser fallbacks', () => {
  it('answers false instead of failing when share and clipboard are missing or refuse', async () => {
    const platform = createBrowserPlatform();
    const share = Object.getOwnPropertyDescriptor(navigator, 'share');
    const clipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
    try {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      expect(platform.share.canShare()).toBe(false);
      expect(await platform.share.share({ url: 'https://troqali.test/a' })).toBe(false);
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: () => Promise.reject(new DOMException('cancelled', 'AbortError')),
      });
      expect(platform.share.canShare()).toBe(true);
      expect(await platform.share.share({ url: 'https://troqali.test/a' })).toBe(false);
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: () => Promise.reject(new Error('denied')) },
      });
      expect(await platform.clipboard.copy('ABC')).toBe(false);
    } finally {
      if (share) Object.defineProperty(navigator, 'share', share);
      else Reflect.deleteProperty(navigator, 'share');
      if (clipboard) Object.defineProperty(navigator, 'clipboard', clipboard);
    }
  });

  it('opens outside pages in a new window with no way back to the app', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { browser } = createBrowserPlatform();
    await expect(browser.openInApp('https://pay.test/')).rejects.toThrow();
    browser.openWindow('https://pay.test/');
    expect(open).toHaveBeenCalledWith('https://pay.test/', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });

  it('keeps preferences in local storage and lists their keys', async () => {
    localStorage.clear();
    const { preferences } = createBrowserPlatform();
    await preferences.set('cache:/categories', '[]');
    expect(await preferences.get('cache:/categories')).toBe('[]');
    expect(await preferences.keys()).toEqual(['cache:/categories']);
    await preferences.remove('cache:/categories');
    expect(await preferences.get('cache:/categories')).toBeNull();
  });

  it('has no push on the web', async () => {
    const platform = createBrowserPlatform();
    expect(platform.runsOnDevice).toBe(false);
    expect(await platform.pushAvailability.isAvailable()).toEqual({ available: false });
  });
});
