/*
 * Checks how the device lifecycle hands links to its listener, with the Capacitor App plugin
 * mocked. Tests and mock share one plugin object: a test sets the launch link, subscribes, lets
 * the asynchronous subscription finish, then fires the stored listener by hand and counts
 * removals.
 */
import { createDeviceAppLifecycle } from './appLifecycle';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be hoisted with it.
 */
const plugin = vi.hoisted(() => ({
  launchUrl: undefined as string | undefined,
  urlOpen: null as ((event: { url: string }) => void) | null,
  removed: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (plugin.launchUrl ? { url: plugin.launchUrl } : undefined),
    addListener: async (name: string, listener: (event: { url: string }) => void) => {
      if (name === 'appUrlOpen') plugin.urlOpen = listener;
      return {
        remove: async () => {
          plugin.removed++;
          plugin.urlOpen = null;
        },
      };
    },
  },
}));

/**
 * A timer turn lets the promise callbacks already queued run before the expectations.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  plugin.launchUrl = undefined;
  plugin.urlOpen = null;
  plugin.removed = 0;
});

describe('links that open the phone app', () => {
  it('hands out the launch link first, then each link opened while the app runs, until removed', async () => {
    plugin.launchUrl = 'https://troqali.gn/articles/velo';
    const links: string[] = [];
    const remove = createDeviceAppLifecycle().onLinkOpen((url) => links.push(url));
    await settle();
    plugin.urlOpen?.({ url: 'https://troqali.gn/register/?ref=AB12' });
    expect(links).toEqual(['https://troqali.gn/articles/velo', 'https://troqali.gn/register/?ref=AB12']);
    remove();
    await settle();
    expect(plugin.removed).toBe(1);
  });

  it('drops the launch link when the listener was removed before it came', async () => {
    plugin.launchUrl = 'https://troqali.gn/articles/velo';
    const links: string[] = [];
    // The removal runs at once, before the plugin has loaded. The link is dropped, yet the late
    // subscription is still made and then removed, hence the count of 1.
    createDeviceAppLifecycle().onLinkOpen((url) => links.push(url))();
    await settle();
    expect(links).toEqual([]);
    expect(plugin.removed).toBe(1);
  });
});
