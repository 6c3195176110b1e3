import { registerShellWorker } from './registerShellWorker';

function container(result: Promise<unknown>) {
  const registered: string[] = [];
  const serviceWorker = {
    register: (url: string) => {
      registered.push(url);
      return result;
    },
  } as unknown as ServiceWorkerContainer;
  return { serviceWorker, registered };
}

const loaded = (start: () => void) => start();

describe('registerShellWorker', () => {
  it.each([
    ['on a device', { runsOnDevice: true, production: true }],
    ['in a development build', { runsOnDevice: false, production: false }],
  ])('does nothing %s', (_, setting) => {
    const { serviceWorker, registered } = container(Promise.resolve());
    registerShellWorker({ ...setting, serviceWorker, afterLoad: loaded });
    expect(registered).toEqual([]);
  });

  it('does nothing where the browser has no offline workers', () => {
    expect(() =>
      registerShellWorker({
        runsOnDevice: false,
        production: true,
        serviceWorker: undefined,
        afterLoad: loaded,
      }),
    ).not.toThrow();
  });

  it('registers the worker at the site root and writes one console line on failure', async () => {
    const failure = new Error('blocked');
    const { serviceWorker, registered } = container(Promise.reject(failure));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    registerShellWorker({ runsOnDevice: false, production: true, serviceWorker, afterLoad: loaded });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registered).toEqual(['/sw.js']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[1]).toBe(failure);
    log.mockRestore();
  });

  // Its install downloads the build's files: they must not share a slow link with the first screen.
  it('registers only once the page has loaded', () => {
    const { serviceWorker, registered } = container(Promise.resolve());
    let start = () => {};
    registerShellWorker({
      runsOnDevice: false,
      production: true,
      serviceWorker,
      afterLoad: (callback) => {
        start = callback;
      },
    });
    expect(registered).toEqual([]);
    start();
    expect(registered).toEqual(['/sw.js']);
  });
});
