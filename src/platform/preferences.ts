// The phone's asynchronous preferences store, behind the core's adapter shape.
import type { PreferencesAdapter } from '../core/keyValueStorage';

export type PreferencesStore = PreferencesAdapter;

// Storage that never throws: private mode and full disks are normal on cheap phones.
function webStorage(): Storage | null {
  // Merely reading `localStorage` can throw when the browser blocks storage, so the access itself
  // sits inside the try.
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function createBrowserPreferences(): PreferencesStore {
  return {
    get: async (key) => {
      try {
        // A missing key and missing storage both read as null.
        return webStorage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set: async (key, value) => {
      webStorage()?.setItem(key, value);
    },
    remove: async (key) => {
      webStorage()?.removeItem(key);
    },
    keys: async () => {
      const storage = webStorage();
      if (!storage) return [];
      // The names are copied out first: `storage.key(i)` goes by position, and positions may shift
      // when the caller removes entries while walking the list.
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };
}

const preferencesPlugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

export function createDevicePreferences(): PreferencesStore {
  return {
    // The plugin wraps its answer in an object; unwrapping it gives the same string or null as the
    // browser store.
    get: async (key) => (await (await preferencesPlugin()).get({ key })).value ?? null,
    set: async (key, value) => (await preferencesPlugin()).set({ key, value }),
    remove: async (key) => (await preferencesPlugin()).remove({ key }),
    keys: async () => (await (await preferencesPlugin()).keys()).keys,
  };
}

/**
 * Keeps everything in a Map filled from a copy of `entries`, so writes leave the caller's object
 * alone. `data` is the live Map, so its contents can be inspected or changed directly.
 */
export function createMemoryPreferences(entries: Record<string, string> = {}): PreferencesStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(entries));
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
    keys: async () => [...data.keys()],
  };
}
