import { createFakePlatform } from '../../platform';
import { openExternal, openHttpsLink } from './externalLinks';

describe('openExternal', () => {
  it('uses a new window as a web client', async () => {
    const platform = createFakePlatform({ runsOnDevice: false });
    await openExternal(platform, 'https://pay.example/p/1');
    expect(platform.calls).toEqual(['browser.openWindow https://pay.example/p/1']);
  });

  it('uses the in-app browser on a device, and a new window when it fails', async () => {
    const working = createFakePlatform({ runsOnDevice: true });
    await openExternal(working, 'https://pay.example/p/1');
    expect(working.calls).toEqual(['browser.openInApp https://pay.example/p/1']);

    const failing = createFakePlatform({ runsOnDevice: true, inAppBrowserWorks: false });
    await openExternal(failing, 'https://pay.example/p/1');
    expect(failing.calls).toEqual([
      'browser.openInApp https://pay.example/p/1',
      'browser.openWindow https://pay.example/p/1',
    ]);
  });
});

describe('openHttpsLink', () => {
  it.each([
    ['https://pay.example/p/1', true],
    ['http://pay.example/p/1', false],
    ['javascript:alert(1)', false],
    ['//pay.example/p/1', false],
    ['', false],
  ])('%j opens: %s', async (url, expected) => {
    const platform = createFakePlatform();
    expect(openHttpsLink(platform, url)).toBe(expected);
    await Promise.resolve();
    expect(platform.opened).toEqual(expected ? [url] : []);
  });
});

describe('openHttpsLink when the window is blocked', () => {
  it.each([
    // On the web the answer is the browser's: a blocked window opened nothing.
    [false, false, ['browser.openWindow https://pay.example/p/1']],
    // On a phone the in-app browser opens it; no popup rule applies there.
    [true, true, ['browser.openInApp https://pay.example/p/1']],
  ])('on a device: %s, answers %s', async (runsOnDevice, expected, calls) => {
    const platform = createFakePlatform({ runsOnDevice, windowOpens: false });
    expect(openHttpsLink(platform, 'https://pay.example/p/1')).toBe(expected);
    await Promise.resolve();
    expect(platform.calls).toEqual(calls);
  });
});
