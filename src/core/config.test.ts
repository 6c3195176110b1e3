// Settings are read once, when the module loads: each case loads it again over its own environment.
async function settingsWith(env: Record<string, string | undefined>) {
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return import('./config');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('build settings', () => {
  it.each([
    ['unset', undefined, ''],
    ['blank', '  ', ''],
    ['set', ' +224 612 34 56 78 ', '+224 612 34 56 78'],
  ])('a support phone number %s gives the line to show, none without one', async (_name, value, expected) => {
    const { SUPPORT_PHONE } = await settingsWith({ SUPPORT_PHONE: value });
    expect(SUPPORT_PHONE).toBe(expected);
  });

  it.each([
    [undefined, false],
    ['on', false],
    ['off', true],
    [' OFF ', true],
  ])('OFFLINE_WORKER=%s switches the offline worker off: %s', async (value, expected) => {
    const { OFFLINE_WORKER_OFF } = await settingsWith({ OFFLINE_WORKER: value });
    expect(OFFLINE_WORKER_OFF).toBe(expected);
  });
});
