/*
 * Runs the browser platform against browser features that are missing, refuse or throw, and
 * expects a plain answer instead of an exception. Each test replaces a property of navigator or
 * window, calls the service, and puts the property back in a finally block so that a failed
 * expectation does not leak into the next test. Preferences are checked against the real
 * localStorage of the test environment.
 */
import { createBrowserPlatform } from './index';

describe('browser fallbacks', () => {
  it('answers false instead of failing when share and clipboard are missing or refuse', async () => {
    const platform = createBrowserPlatform();
    // Only an own property has a descriptor here. An inherited or absent one gives undefined, and
    // the cleanup then deletes the override so the earlier state shows through again.
    const share = Object.getOwnPropertyDescriptor(navigator, 'share');
    const clipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
    try {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      expect(platform.share.canShare()).toBe(false);
      expect(await platform.share.share({ url: 'https://troqali.test/a' })).toBe(false);
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Closing the share sheet rejects with AbortError. The feature is still present, so
        // canShare stays true while share answers false.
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

  it('opens outside pages in a new window with no way back to the app, and says when it was blocked', async () => {
    // The opener starts as the app's own window, so finding null afterwards proves that openWindow
    // cut the link.
    const opened = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockImplementation(() => opened);
    try {
      const { browser } = createBrowserPlatform();
      // The web has no in-app browser, so this call rejects and the caller has to turn to
      // openWindow.
      await expect(browser.openInApp('https://pay.test/')).rejects.toThrow();
      expect(browser.openWindow('https://pay.test/')).toBe(true);
      expect(open).toHaveBeenCalledWith('https://pay.test/', '_blank');
      expect(opened.opener).toBeNull();
      // A popup blocker answers null.
      open.mockImplementation(() => null);
      expect(browser.openWindow('https://pay.test/')).toBe(false);
    } finally {
      open.mockRestore();
    }
  });

  // Each row gives a label, what window.confirm does, and the expected answer. An undefined
  // function stands for a browser where confirm is not callable.
  it.each([
    ['yes', () => true, true],
    ['no', () => false, false],
    [
      'a page that may not ask',
      () => {
        throw new Error('blocked');
      },
      false,
    ],
    ['a browser without the dialog', undefined, false],
  ])('answers the yes/no question as the browser dialog does: %s', async (_case, answer, expected) => {
    const asked: unknown[] = [];
    const own = Object.getOwnPropertyDescriptor(window, 'confirm');
    Object.defineProperty(window, 'confirm', {
      configurable: true,
      value: answer
        ? (message: unknown) => {
            // Recorded before answering, so the row that throws still counts as a question asked;
            // only the row without a dialog leaves the list empty.
            asked.push(message);
            return answer();
          }
        : undefined,
    });
    try {
      expect(await createBrowserPlatform().dialog.confirm('Renoncer ?')).toBe(expected);
      expect(asked).toEqual(answer ? ['Renoncer ?'] : []);
    } finally {
      if (own) Object.defineProperty(window, 'confirm', own);
      else Reflect.deleteProperty(window, 'confirm');
    }
  });

  it('keeps preferences in local storage and lists their keys', async () => {
    // The keys are compared as a whole list, so an entry left in storage beforehand would fail the
    // test.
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
