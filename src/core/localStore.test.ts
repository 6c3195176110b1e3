/*
 * Exercises the store over a map-backed imitation of Web Storage, then over one that refuses
 * access, then over none. Values are read back through the store, and in the first case from the
 * backing too, to tell a disk write from a memory copy.
 */
import { createLocalStore, type StorageBacking } from './localStore';

function backing(overrides: Partial<StorageBacking> = {}): StorageBacking {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    key: (index) => [...data.keys()][index] ?? null,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    ...overrides,
  };
}

const refuse = () => {
  throw new DOMException('quota', 'QuotaExceededError');
};

describe('createLocalStore', () => {
  it('reads, writes, lists and removes through its backing', () => {
    const disk = backing();
    const store = createLocalStore(disk);
    expect(store.get('troqali_token')).toBeNull();
    store.set('troqali_token', 'abc');
    expect(disk.getItem('troqali_token')).toBe('abc');
    expect(store.keys()).toEqual(['troqali_token']);
    store.remove('troqali_token');
    expect(store.get('troqali_token')).toBeNull();
  });

  it('never throws: a refused write is kept in memory for the rest of the launch', () => {
    // The refused `setItem` sends the value to memory, which `get` consults before the backing.
    // After `remove`, `get` does reach the throwing `getItem` and answers null.
    const store = createLocalStore(backing({ setItem: refuse, getItem: refuse, key: refuse }));
    expect(() => store.set('troqali_token', 'abc')).not.toThrow();
    expect(store.get('troqali_token')).toBe('abc');
    expect(store.keys()).toEqual(['troqali_token']);
    expect(() => store.remove('troqali_token')).not.toThrow();
    expect(store.get('troqali_token')).toBeNull();
  });

  it('without a backing lives in memory only', () => {
    // An explicit null is needed: leaving the argument out would select the default backing.
    const store = createLocalStore(null);
    store.set('a', '1');
    expect(store.get('a')).toBe('1');
  });
});
