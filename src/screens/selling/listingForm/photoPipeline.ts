import { LISTING_PHOTO_LIMIT } from '../../../../config/uploadLimits';
import { ApiError, NO_CONNECTION_MESSAGE } from '../../../core/apiError';
import type { ImageCodec } from '../../../platform';

/** Photos a listing may carry. */
export const PHOTO_LIMIT = LISTING_PHOTO_LIMIT;

/** What the gallery and the camera offer. */
export const PHOTO_TYPES = 'image/jpeg,image/png,image/webp';

const MAX_UNCHANGED_BYTES = 600_000;
const LONGEST_SIDE = 1600;
const JPEG_QUALITY = 0.82;
const REENCODED_TYPES = ['image/jpeg', 'image/jpg', 'image/png', 'image/webp'];

/** What the pickers say of a file that is not a JPEG, PNG or WebP photo. */
export const UNSUPPORTED_PHOTO_MESSAGE = 'Choisissez une photo (JPG, PNG ou WebP).';

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  signature.every((byte, index) => bytes[at + index] === byte);

/**
 * Whether a file is a JPEG, PNG or WebP photo by its first bytes as well as its type: a GIF, or a text file
 * named ".jpg", would only be refused by the service at publishing.
 */
export async function isSupportedPhoto(file: Blob): Promise<boolean> {
  if (!PHOTO_TYPES.split(',').includes(file.type) && file.type !== 'image/jpg') return false;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  } catch {
    return false;
  }
  return (
    startsWith(bytes, [0xff, 0xd8, 0xff]) ||
    startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
  );
}

/** The picked files split into the photos the form takes and how many it refused. */
export async function sortPickedPhotos(files: readonly File[]): Promise<{ photos: File[]; refused: number }> {
  const supported = await Promise.all(files.map(isSupportedPhoto));
  return {
    photos: files.filter((_, index) => supported[index]),
    refused: supported.filter((ok) => !ok).length,
  };
}

const samePhoto = (a: File, b: File) =>
  a.name === b.name && a.size === b.size && a.lastModified === b.lastModified;

/** The list after a pick: new images appended in order, the same photo never twice, at most `max`. */
export function mergePhotoSelection(current: readonly File[], chosen: Iterable<File>, max: number): File[] {
  const list = [...current];
  for (const file of chosen) {
    if (list.length >= max) break;
    if (!file.type.startsWith('image/')) continue;
    if (list.some((photo) => samePhoto(photo, file))) continue;
    list.push(file);
  }
  return list;
}

/** The new size of a w × h photo whose longest side must not pass 1600 pixels. */
export function uploadSize(width: number, height: number): { width: number; height: number } {
  const w = Math.max(1, width);
  const h = Math.max(1, height);
  const scale = Math.min(1, LONGEST_SIDE / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot >= 0 ? name.slice(0, dot) : name}.jpg`;
}

/** A preparation that a second try should not repeat, or one that a failure cut short. */
interface Prepared {
  file: File;
  settled: boolean;
}

/**
 * The decoder, downloaded if need be. Without it the photo would go up at full size, so a failed download
 * fails the publication with the connection's message: the next try downloads it again.
 */
async function readyCodec(codec: ImageCodec): Promise<void> {
  try {
    await codec.load();
  } catch {
    throw new ApiError(NO_CONNECTION_MESSAGE, 0);
  }
}

async function preparePhoto(file: File, codec: ImageCodec): Promise<Prepared> {
  if (file.size <= MAX_UNCHANGED_BYTES || !REENCODED_TYPES.includes(file.type))
    return { file, settled: true };
  await readyCodec(codec);
  try {
    const image = await codec.decode(file);
    if (!image) return { file, settled: true };
    let jpeg: Blob | null;
    try {
      const size = uploadSize(image.width, image.height);
      jpeg = await image.toJpeg(size.width, size.height, JPEG_QUALITY);
    } finally {
      image.close();
    }
    if (!jpeg || jpeg.size >= file.size) return { file, settled: true };
    return {
      file: new File([jpeg], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified }),
      settled: true,
    };
  } catch {
    return { file, settled: false };
  }
}

/**
 * The file to upload: the picked one, or a smaller JPEG of it at most 1600 pixels on its longest side.
 * Rejects with the connection's message when the decoder cannot be downloaded.
 */
export async function preparePhotoForUpload(file: File, codec: ImageCodec): Promise<File> {
  return (await preparePhoto(file, codec)).file;
}

/**
 * Prepares the photos one after the other: a cheap phone that holds several 12 MP photos decoded at
 * once runs out of memory and loses the form. What a first try made is reused, so a second try sends
 * the same bytes without decoding again; a photo whose decoding failed is tried again.
 */
export async function preparePhotosForUpload(
  files: readonly File[],
  codec: ImageCodec,
  made: WeakMap<File, File> = new WeakMap(),
): Promise<File[]> {
  const prepared: File[] = [];
  for (const file of files) {
    let result = made.get(file);
    if (!result) {
      const outcome = await preparePhoto(file, codec);
      result = outcome.file;
      if (outcome.settled) made.set(file, result);
    }
    prepared.push(result);
  }
  return prepared;
}
