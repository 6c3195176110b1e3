/*
 * Checks how the device platform translates between the app's own terms and the Capacitor plugins,
 * which are all mocked. Calls going out to the status bar and the dialog are recorded in order in
 * a shared list, while push listeners are kept by event name so a test can fire native events
 * itself. The list is not emptied between tests, so a test that reads it depends on what ran
 * before.
 */
import { createDevicePlatform } from './index';

/**
 * Hoisted because the mock factories below run before the ordinary statements of this module.
 */
const plugin = vi.hoisted(() => ({
  calls: [] as unknown[],
  listeners: new Map<string, (event: unknown) => void>(),
}));

vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setStyle: async (options: unknown) => plugin.calls.push(['setStyle', options]),
    setBackgroundColor: async (options: unknown) => plugin.calls.push(['setBackgroundColor', options]),
  },
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: async () => ({ receive: 'prompt' }),
    addListener: async (name: string, listener: (event: unknown) => void) => {
      // One listener is kept per event name; a second registration under the same name would
      // replace the first.
      plugin.listeners.set(name, listener);
      return { remove: async () => {} };
    },
  },
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: { get: async () => ({ value: null }), keys: async () => ({ keys: ['a'] }) },
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    canShare: async () => ({ value: true }),
    share: async () => {
      // The plugin reports a cancelled share by rejecting, which the service has to turn into
      // false.
      throw new Error('Share canceled');
    },
  },
}));

vi.mock('@capacitor/dialog', () => ({
  Dialog: {
    confirm: async (options: { message: string }) => {
      plugin.calls.push(['confirm', options]);
      // One message makes the dialog fail; of the others, only "oui ?" is answered with true.
      if (options.message === 'plante') throw new Error('no activity');
      return { value: options.message === 'oui ?' };
    },
  },
}));

describe('device platform over the Capacitor plugins', () => {
  it('asks the status bar for light text with the plugin style named after the dark background', async () => {
    const { statusBar } = createDevicePlatform();
    // The plugin's Dark style means light text for a dark background, so "light" has to reach it
    // as DARK.
    await statusBar.setTextStyle('light');
    await statusBar.setBackgroundColor('#ea580c');
    expect(plugin.calls).toEqual([
      ['setStyle', { style: 'DARK' }],
      ['setBackgroundColor', { color: '#ea580c' }],
    ]);
  });

  it('hands out the token text and the tapped notification data', async () => {
    const { push } = createDevicePlatform();
    expect(await push.checkPermission()).toBe('prompt');
    const tokens: string[] = [];
    const taps: unknown[] = [];
    await push.onRegistration((token) => tokens.push(token));
    await push.onTap((data) => taps.push(data));
    // The plugin wraps the token in an object, and the listener must receive only the text
    // "fcm-1". Had nothing been registered under this name, the optional call would do nothing and
    // the token list would stay empty.
    plugin.listeners.get('registration')?.({ value: 'fcm-1' });
    // The tapped data lies two levels down, under notification.data; the action id is not passed
    // on.
    plugin.listeners.get('pushNotificationActionPerformed')?.({
      actionId: 'tap',
      notification: { data: { route: '/orders/?id=1' } },
    });
    expect(tokens).toEqual(['fcm-1']);
    expect(taps).toEqual([{ route: '/orders/?id=1' }]);
  });

  it('reads a missing preference as null and lists keys', async () => {
    const { preferences } = createDevicePlatform();
    expect(await preferences.get('x')).toBeNull();
    expect(await preferences.keys()).toEqual(['a']);
  });

  it('answers false when the user cancels the share sheet', async () => {
    const { share } = createDevicePlatform();
    expect(share.canShare()).toBe(true);
    expect(await share.share({ text: 'x' })).toBe(false);
  });

  it('asks the system dialog yes or no, and takes a dialog that fails for a no', async () => {
    const { dialog } = createDevicePlatform();
    // The status bar test leaves two entries in the shared list. Without emptying it, index 0
    // below would be the setStyle call instead of the first question.
    plugin.calls.length = 0;
    expect(await dialog.confirm('oui ?')).toBe(true);
    expect(await dialog.confirm('non ?')).toBe(false);
    // The mock throws for this message, and the failure has to come back as a no.
    expect(await dialog.confirm('plante')).toBe(false);
    expect(plugin.calls[0]).toEqual([
      'confirm',
      { message: 'oui ?', okButtonTitle: 'Oui', cancelButtonTitle: 'Non' },
    ]);
  });
});
