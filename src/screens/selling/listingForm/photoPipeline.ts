import type { ImageCodec } from '../../../platform';

/** Photos a listing may carry. */
export const PHOTO_LIMIT = 5;

/** What the gallery and the camera offer. */
export const PHOTO_TYPES = 'image/jpeg,image/png,image/webp';

const MAX_UNCHANGED_BYTES = 600_000;
const LONGEST_SIDE = 1600;
const JPEG_QUALITY = 0.82;
const REENCODED_TYPES = ['image/jpeg', 'image/jpg', 'image/png', 'image/webp'];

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

/** The file to upload: the picked one, or a smaller JPEG of it at most 1600 pixels on its longest side. */
export async function preparePhotoForUpload(file: File, codec: ImageCodec): Promise<File> {
  if (file.size <= MAX_UNCHANGED_BYTES || !REENCODED_TYPES.includes(file.type)) return file;
  try {
    const image = await codec.decode(file);
    if (!image) return file;
    let jpeg: Blob | null;
    try {
      const size = uploadSize(image.width, image.height);
      jpeg = await image.toJpeg(size.width, size.height, JPEG_QUALITY);
    } finally {
      image.close();
    }
    if (!jpeg || jpeg.size >= file.size) return file;
    return new File([jpeg], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    return file;
  }
}

/**
 * Prepares the photos one after the other: a cheap phone that holds several 12 MP photos decoded at
 * once runs out of memory and loses the form. Results already made for the same file are reused, so a
 * second try sends the same bytes without decoding again.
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
      result = await preparePhotoForUpload(file, codec);
      made.set(file, result);
    }
    prepared.push(result);
  }
  return prepared;
}
