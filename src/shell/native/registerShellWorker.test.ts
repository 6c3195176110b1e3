import { afterFirstScreen, registerShellWorker, STORE_BUILD_MESSAGE } from './registerShellWorker';

function container(result: Promise<unknown>) {
  const registered: string[] = [];
  const posted: unknown[] = [];
  const serviceWorker = {
    register: (url: string) => {
      registered.push(url);
      return result;
    },
    ready: Promise.resolve({ active: { postMessage: (message: unknown) => posted.push(message) } }),
  } as unknown as ServiceWorkerContainer;
  return { serviceWorker, registered, posted };
}

const settled = (start: () => void) => start();

describe('registerShellWorker', () => {
  it.each([
    ['on a device', { runsOnDevice: true, production: true }],
    ['in a development build', { runsOnDevice: false, production: false }],
    ['in a build with the worker switched off', { runsOnDevice: false, production: true, switchedOff: true }],
  ])('does nothing %s', (_, setting) => {
    const { serviceWorker, registered } = container(Promise.resolve());
    registerShellWorker({ ...setting, serviceWorker, afterFirstScreen: settled });
    expect(registered).toEqual([]);
  });

  it('does nothing where the browser has no offline workers', () => {
    expect(() =>
      registerShellWorker({
        runsOnDevice: false,
        production: true,
        serviceWorker: undefined,
        afterFirstScreen: settled,
      }),
    ).not.toThrow();
  });

  it('registers the worker at the site root and writes one console line on failure', async () => {
    const failure = new Error('blocked');
    const { serviceWorker, registered } = container(Promise.reject(failure));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    registerShellWorker({ runsOnDevice: false, production: true, serviceWorker, afterFirstScreen: settled });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registered).toEqual(['/sw.js']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[1]).toBe(failure);
    log.mockRestore();
  });

  // Neither the install nor the other screens' files may share a slow link with the first screen.
  it("registers once the first screen has settled, then asks for the build's other files", async () => {
    const { serviceWorker, registered, posted } = container(Promise.resolve());
    let settle = () => {};
    registerShellWorker({
      runsOnDevice: false,
      production: true,
      serviceWorker,
      afterFirstScreen: (start) => {
        settle = start;
      },
    });
    await Promise.resolve();
    expect(registered).toEqual([]);
    expect(posted).toEqual([]);
    settle();
    expect(registered).toEqual(['/sw.js']);
    await vi.waitFor(() => expect(posted).toEqual([STORE_BUILD_MESSAGE]));
  });
});

describe('afterFirstScreen', () => {
  let report: () => void = () => {};
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: () => void) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits until no file has arrived for a while after the load', () => {
    const start = vi.fn();
    afterFirstScreen(start, 2000, 15_000);
    vi.advanceTimersByTime(1500);
    report(); // a picture of the first screen came
    vi.advanceTimersByTime(1500);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts at the latest some time after the load on a page that never rests', () => {
    const start = vi.fn();
    afterFirstScreen(start, 2000, 15_000);
    for (let elapsed = 0; elapsed < 15_000; elapsed += 1000) {
      report();
      vi.advanceTimersByTime(1000);
    }
    expect(start).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
