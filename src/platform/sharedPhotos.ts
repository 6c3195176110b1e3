import {
  PHOTO_MODIFIED_HEADER,
  PHOTO_NAME_HEADER,
  PHOTO_SHARED_AT_HEADER,
} from '../../config/sharedPhotoHeaders';
// Photos shared into the app from the phone's gallery, waiting for the listing form. On the web the
// offline worker keeps what the installed app's share target received; on the phone the app's own
// SharedPhotos module keeps what a share intent carried.

export interface SharedPhotosService {
  /** The photos waiting, which no longer wait once taken; none when nothing was shared. */
  take(): Promise<File[]>;
  /** Whether photos wait for the form (a sign-in then leads to it). */
  waiting(): Promise<boolean>;
  /**
   * Called when photos are shared into the running app, and once at start when a share opened it.
   * Returns the function that removes the listener.
   */
  onShared(listener: () => void): () => void;
}

/** Photos left waiting longer than this are dropped: on a shared phone they may not be the next user's. */
export const SHARED_PHOTOS_WAIT_MS = 60 * 60 * 1000;

// The worker's names (src/worker/shareTarget.ts): its module cannot be imported here, since the build
// would then split a chunk that the worker script, a classic one, cannot load.
const SHARED_PHOTOS_CACHE = 'troqali-shared-photos';
const SHARED_PHOTO_PREFIX = '/__troqali/shared-photo/';

const fresh = (sharedAt: number, now: number) =>
  Number.isFinite(sharedAt) && now - sharedAt < SHARED_PHOTOS_WAIT_MS;

function decodedName(value: string | null, index: number): string {
  try {
    if (value) return decodeURIComponent(value);
  } catch {
    // A name the worker did not write: the photo keeps a plain one.
  }
  return `photo-${index + 1}.jpg`;
}

/** The kept entries in the order they were shared. */
async function keptEntries(cache: Cache): Promise<Request[]> {
  const indexOf = (request: Request) =>
    Number(new URL(request.url).pathname.slice(SHARED_PHOTO_PREFIX.length));
  const requests = (await cache.keys()).filter((request) =>
    new URL(request.url).pathname.startsWith(SHARED_PHOTO_PREFIX),
  );
  return requests.sort((a, b) => indexOf(a) - indexOf(b));
}

export function createBrowserSharedPhotos(
  storage: CacheStorage | undefined = globalThis.caches,
  now: () => number = Date.now,
): SharedPhotosService {
  const waitingCache = async (): Promise<Cache | null> =>
    storage && (await storage.has(SHARED_PHOTOS_CACHE)) ? storage.open(SHARED_PHOTOS_CACHE) : null;

  return {
    take: async () => {
      try {
        const cache = await waitingCache();
        if (!cache) return [];
        const photos: File[] = [];
        for (const [index, request] of (await keptEntries(cache)).entries()) {
          const kept = await cache.match(request);
          if (!kept || !fresh(Number(kept.headers.get(PHOTO_SHARED_AT_HEADER)), now())) continue;
          const blob = await kept.blob();
          const modified = Number(kept.headers.get(PHOTO_MODIFIED_HEADER));
          photos.push(
            new File([blob], decodedName(kept.headers.get(PHOTO_NAME_HEADER), index), {
              type: kept.headers.get('Content-Type') ?? blob.type,
              lastModified: Number.isFinite(modified) ? modified : now(),
            }),
          );
        }
        await storage?.delete(SHARED_PHOTOS_CACHE);
        return photos;
      } catch {
        return [];
      }
    },
    waiting: async () => {
      try {
        const cache = await waitingCache();
        if (!cache) return false;
        for (const request of await keptEntries(cache)) {
          const kept = await cache.match(request);
          if (kept && fresh(Number(kept.headers.get(PHOTO_SHARED_AT_HEADER)), now())) return true;
        }
        return false;
      } catch {
        return false;
      }
    },
    // The worker answers the share with a redirect to the form: the page learns of it by opening.
    onShared: () => () => {},
  };
}

interface SharedPhotoRecord {
  path?: unknown;
  name?: unknown;
  type?: unknown;
  sharedAt?: unknown;
}

interface SharedPhotosPlugin {
  take(): Promise<{ photos?: unknown }>;
  waiting(): Promise<{ count?: unknown; sharedAt?: unknown }>;
  addListener(event: 'photosShared', listener: () => void): Promise<{ remove: () => Promise<void> }>;
}

/** A photo the module copied into the app's files, read through the web view's file address. */
async function deviceFile(
  record: SharedPhotoRecord,
  index: number,
  fileSrc: (path: string) => string,
  now: number,
): Promise<File | null> {
  if (typeof record.path !== 'string' || record.path === '') return null;
  if (typeof record.sharedAt === 'number' && !fresh(record.sharedAt, now)) return null;
  try {
    const blob = await (await fetch(fileSrc(record.path))).blob();
    const type = typeof record.type === 'string' && record.type !== '' ? record.type : blob.type;
    const name =
      typeof record.name === 'string' && record.name !== '' ? record.name : `photo-${index + 1}.jpg`;
    return new File([blob], name, { type, lastModified: now });
  } catch {
    return null;
  }
}

export function createDeviceSharedPhotos(now: () => number = Date.now): SharedPhotosService {
  let module: Promise<{ plugin: SharedPhotosPlugin; fileSrc: (path: string) => string }> | undefined;
  const load = () => {
    module ??= import('@capacitor/core').then(({ Capacitor, registerPlugin }) => ({
      plugin: registerPlugin<SharedPhotosPlugin>('SharedPhotos'),
      fileSrc: (path: string) => Capacitor.convertFileSrc(path),
    }));
    return module;
  };

  return {
    take: async () => {
      try {
        const { plugin, fileSrc } = await load();
        const answer = await plugin.take();
        const records = Array.isArray(answer?.photos) ? (answer.photos as SharedPhotoRecord[]) : [];
        const at = now();
        const files = await Promise.all(
          records.map((record, index) =>
            typeof record === 'object' && record !== null ? deviceFile(record, index, fileSrc, at) : null,
          ),
        );
        return files.filter((file): file is File => file !== null);
      } catch {
        return [];
      }
    },
    waiting: async () => {
      try {
        const { plugin } = await load();
        const answer = await plugin.waiting();
        const sharedAt = answer?.sharedAt;
        if (typeof answer?.count !== 'number' || answer.count <= 0) return false;
        return typeof sharedAt !== 'number' || fresh(sharedAt, now());
      } catch {
        return false;
      }
    },
    onShared: (listener) => {
      let removed = false;
      const handle = load().then(({ plugin }) =>
        removed ? null : plugin.addListener('photosShared', listener),
      );
      return () => {
        removed = true;
        handle.then((h) => h?.remove()).catch(() => {});
      };
    },
  };
}
