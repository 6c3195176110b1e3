import { render } from '@testing-library/preact';
import { createAppServices } from '../../core/services';
import { createFakePlatform } from '../../platform';
import { App } from '../boot/App';
import { createFakeFetch, FAKE_API_BASE } from '../testing/fakeFetch';

// What the idle moment after the home's first screen fetches: each module says when it is first imported.
const seen = vi.hoisted(() => ({ imported: [] as string[], firstScreen: [] as Array<() => void> }));

vi.mock('../native/registerShellWorker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../native/registerShellWorker')>()),
  afterFirstScreen: (start: () => void) => {
    seen.firstScreen.push(start);
  },
}));
vi.mock('../../screens/catalogue/articleDetail/ArticleDetailScreen', async (importOriginal) => {
  seen.imported.push('listing screen');
  return importOriginal();
});
vi.mock('./laterScreens', async (importOriginal) => {
  seen.imported.push('later screens');
  return importOriginal();
});

let idle: Array<() => void> = [];

beforeEach(() => {
  seen.imported.length = 0;
  seen.firstScreen.length = 0;
  idle = [];
  vi.stubEnv('PROD', true);
  vi.stubGlobal('requestIdleCallback', (run: () => void) => {
    idle.push(run);
    return idle.length;
  });
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

function openApp(path: string) {
  const fetch = createFakeFetch();
  const services = createAppServices({ fetch, baseUrl: FAKE_API_BASE, backing: null, onDevice: false });
  window.history.replaceState(null, '', path);
  render(<App services={services} platform={createFakePlatform()} />);
  return fetch;
}

describe("the listing's code at idle", () => {
  it("is fetched once the home's first screen has settled and the page is idle, never before", async () => {
    openApp('/');
    expect(seen.firstScreen).toHaveLength(1);
    expect(idle).toHaveLength(0);
    seen.firstScreen[0]?.();
    expect(seen.imported).toEqual([]);
    for (const run of idle) run();
    await vi.waitFor(() => expect([...seen.imported].sort()).toEqual(['later screens', 'listing screen']));
  });

  it.each(['/search/', '/article/?slug=annonce-1', '/login/'])(
    'is left to the route when the visit starts on %s',
    (path) => {
      openApp(path);
      expect(seen.firstScreen).toHaveLength(0);
    },
  );
});
