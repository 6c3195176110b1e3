// Settings are read once, when the module loads: each case loads it again over its own environment.
async function settingsWith(env: Record<string, string | undefined>) {
  // Drops the cached module, so the import below evaluates `./config` afresh. The stubs must be in
  // place before that import, because the settings are constants computed while the module loads.
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return import('./config');
}

afterEach(() => {
  // Without this, a value stubbed by one case would still be set when a later case loads the
  // settings.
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
    ['unset', undefined, 'https://www.google.com'],
    ['set with a final slash', ' https://maps.example.test/ ', 'https://maps.example.test'],
  ])('the map web origin %s', async (_name, value, expected) => {
    const { MAPS_WEB_ORIGIN } = await settingsWith({ MAPS_WEB_ORIGIN: value });
    expect(MAPS_WEB_ORIGIN).toBe(expected);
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
