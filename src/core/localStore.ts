// The synchronous persistent store (the web view's local storage). It never throws: private mode and
// full disks are normal on cheap phones, so a value that cannot reach the disk is kept in memory for
// the rest of the launch.

/** The part of the Web Storage interface the store uses. */
export interface StorageBacking {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LocalStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

function defaultBacking(): StorageBacking | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * A store over `backing`; without one, over the page's local storage. `null` gives a store that lives
 * in memory only (tests, or a page where storage is refused).
 */
export function createLocalStore(backing: StorageBacking | null = defaultBacking()): LocalStore {
  // Values the backing refused to keep; they win over the backing until written or removed again.
  const memory = new Map<string, string>();

  const backingKeys = (): string[] => {
    if (!backing) return [];
    try {
      const keys: string[] = [];
      for (let i = 0; i < backing.length; i++) {
        const key = backing.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    } catch {
      return [];
    }
  };

  return {
    get(key) {
      const kept = memory.get(key);
      if (kept !== undefined) return kept;
      try {
        return backing?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        if (!backing) throw new Error('no backing');
        backing.setItem(key, value);
        memory.delete(key);
      } catch {
        memory.set(key, value);
      }
    },
    remove(key) {
      memory.delete(key);
      try {
        backing?.removeItem(key);
      } catch {
        // Nothing more can be done; the memory copy is gone already.
      }
    },
    keys() {
      const keys = new Set(backingKeys());
      for (const key of memory.keys()) keys.add(key);
      return [...keys];
    },
  };
}
