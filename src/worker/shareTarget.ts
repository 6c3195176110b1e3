import type * as headers from '../../config/sharedPhotoHeaders';
import type * as uploadLimits from '../../config/uploadLimits';
// Photos shared to the installed web app from the phone's gallery. The manifest's share target posts
// them here; they wait in a cache of their own until the listing form takes them, so nothing leaves
// the phone before the seller publishes.

/** The manifest's share target: its action, its method and the form field of its files. */
export const SHARE_TARGET_PATH = '/sell/share/';
export const SHARED_PHOTO_FIELD = 'photos';

/**
 * Where the photos wait, apart from the shell's cache, which each new version empties. The page reads
 * it under the same names (src/platform/sharedPhotos.ts).
 */
export const SHARED_PHOTOS_CACHE = 'troqali-shared-photos';
export const SHARED_PHOTO_PREFIX = '/__troqali/shared-photo/';
// Spelt here, as a classic script shares no module with the page; their types hold them to config/sharedPhotoHeaders.ts.
export const PHOTO_NAME_HEADER: typeof headers.PHOTO_NAME_HEADER = 'X-Troqali-Photo-Name';
export const PHOTO_MODIFIED_HEADER: typeof headers.PHOTO_MODIFIED_HEADER = 'X-Troqali-Photo-Modified';
export const PHOTO_SHARED_AT_HEADER: typeof headers.PHOTO_SHARED_AT_HEADER = 'X-Troqali-Shared-At';

/** A listing's photo limit: the rest of a larger share is never stored. */
export const MAX_SHARED_PHOTOS: typeof uploadLimits.LISTING_PHOTO_LIMIT = 5;

/** Far above any phone photo: a bigger file is not a photo worth keeping in the browser's storage. */
export const MAX_SHARED_PHOTO_BYTES = 30 * 1024 * 1024;

/** Where the form opens with the photos. */
export const SELL_PATH = '/sell/';

export interface ShareTargetDeps {
  caches: CacheStorage;
  origin: string;
  now?: () => number;
  /** Default MAX_SHARED_PHOTO_BYTES. */
  maxPhotoBytes?: number;
}

export interface ShareTarget {
  /** Whether the request is the share target's post. */
  handles(request: Request): boolean;
  /** Keeps the shared photos in place of any still waiting, then sends the browser to the form. */
  receive(request: Request): Promise<Response>;
}

function sharedPhotos(form: FormData, maxBytes: number): File[] {
  const photos: File[] = [];
  for (const value of form.getAll(SHARED_PHOTO_FIELD)) {
    if (photos.length === MAX_SHARED_PHOTOS) break;
    if (typeof value === 'string' || !value.type.startsWith('image/')) continue;
    if (value.size === 0 || value.size > maxBytes) continue;
    photos.push(value);
  }
  return photos;
}

export function createShareTarget(deps: ShareTargetDeps): ShareTarget {
  const now = deps.now ?? Date.now;
  // 303: the browser then asks for the form with a GET, and a reload never posts the photos again.
  const toForm = () => Response.redirect(new URL(SELL_PATH, deps.origin).href, 303);

  return {
    handles: (request) => {
      if (request.method !== 'POST') return false;
      const url = new URL(request.url);
      return url.origin === deps.origin && url.pathname === SHARE_TARGET_PATH;
    },
    receive: async (request) => {
      let photos: File[];
      try {
        photos = sharedPhotos(await request.formData(), deps.maxPhotoBytes ?? MAX_SHARED_PHOTO_BYTES);
      } catch {
        // A body that is not a form: the form opens as it would from the tab bar.
        return toForm();
      }
      try {
        const cache = await deps.caches.open(SHARED_PHOTOS_CACHE);
        // A new share replaces the photos of an earlier one that the form never took.
        for (const key of await cache.keys()) await cache.delete(key);
        const sharedAt = String(now());
        await Promise.all(
          photos.map((photo, index) =>
            cache.put(
              new URL(`${SHARED_PHOTO_PREFIX}${index}`, deps.origin).href,
              new Response(photo, {
                headers: {
                  'Content-Type': photo.type,
                  [PHOTO_NAME_HEADER]: encodeURIComponent(photo.name || `photo-${index + 1}`),
                  [PHOTO_MODIFIED_HEADER]: String(photo.lastModified || now()),
                  [PHOTO_SHARED_AT_HEADER]: sharedAt,
                },
              }),
            ),
          ),
        );
      } catch {
        // Storage full or refused: the form still opens, without the photos.
      }
      return toForm();
    },
  };
}
