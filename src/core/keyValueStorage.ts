import type { LocalStore } from './localStore';

/** The device preferences store as the core sees it (src/platform provides the phone's one). */
export interface PreferencesAdapter {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** The web client's preferences: the same `LocalStore` that holds the token. */
export function localStorePreferences(store: LocalStore): PreferencesAdapter {
  return {
    get: async (key) => store.get(key),
    set: async (key, value) => store.set(key, value),
    remove: async (key) => store.remove(key),
    keys: async () => store.keys(),
  };
}

/** The asynchronous persistent map behind the offline cache; the adapter is chosen once at start. */
export class KeyValueStorage {
  private readonly adapter: PreferencesAdapter;

  constructor(adapter: PreferencesAdapter) {
    this.adapter = adapter;
  }

  get(key: string): Promise<string | null> {
    return this.adapter.get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.adapter.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.adapter.remove(key);
  }

  keys(): Promise<string[]> {
    return this.adapter.keys();
  }
}
