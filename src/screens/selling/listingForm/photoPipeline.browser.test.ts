// Runs in Chromium: the browser's own decoder, canvas and JPEG encoder, on images made here.
import { describe, expect, it } from 'vitest';
import { createBrowserImageCodec } from '../../../platform/imageCodec';
import { preparePhotoForUpload } from './photoPipeline';

const codec = createBrowserImageCodec();

/** A blank canvas of the given size with its 2d context. */
function canvas2d(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context');
  return { canvas, context };
}

/** Random pixels, so that no encoder can make the image small; `transparentFrom` clears the columns from there on. */
function noisyCanvas(width: number, height: number, transparentFrom = width): HTMLCanvasElement {
  const { canvas, context } = canvas2d(width, height);
  const pixels = context.createImageData(width, height);
  const { data } = pixels;
  for (let offset = 0; offset < data.length; offset += 65_536) {
    crypto.getRandomValues(data.subarray(offset, Math.min(data.length, offset + 65_536)));
  }
  for (let index = 0; index < width * height; index++) {
    data[index * 4 + 3] = index % width < transparentFrom ? 255 : 0;
  }
  context.putImageData(pixels, 0, 0);
  return canvas;
}

function encoded(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(`no ${type}`))), type, quality),
  );
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/** Comment segments after the JPEG's start marker until the file holds exactly `size` bytes. */
async function paddedJpeg(jpeg: Blob, size: number): Promise<Blob> {
  const bytes = await bytesOf(jpeg);
  let missing = size - bytes.length;
  if (missing !== 0 && missing < 4) throw new Error(`cannot pad ${bytes.length} to ${size}`);
  const segments: Uint8Array<ArrayBuffer>[] = [];
  while (missing > 0) {
    let length = Math.min(missing, 65_539);
    if (missing - length > 0 && missing - length < 4) length -= 4;
    const segment = new Uint8Array(length);
    segment.set([0xff, 0xfe, (length - 2) >> 8, (length - 2) & 0xff]);
    segments.push(segment);
    missing -= length;
  }
  return new Blob([bytes.subarray(0, 2), ...segments, bytes.subarray(2)], { type: 'image/jpeg' });
}

/** An EXIF block that says "rotate 90° clockwise to show" (Orientation = 6), put first in the JPEG. */
async function withOrientation6(jpeg: Blob): Promise<Blob> {
  const bytes = await bytesOf(jpeg);
  const tiff = [
    0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = body.length + 2;
  const app1 = new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
  return new Blob([bytes.subarray(0, 2), app1, bytes.subarray(2)], { type: 'image/jpeg' });
}

const asFile = (blob: Blob, name: string, type = blob.type) =>
  new File([blob], name, { type, lastModified: 1_700_000_000_000 });

/** Decodes an output as it will be shown, and reads its size and a few pixels. */
async function look(file: Blob) {
  const bitmap = await createImageBitmap(file);
  const { canvas, context } = canvas2d(bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
  return { width: canvas.width, height: canvas.height, pixel };
}

const GIF_1X1 = Uint8Array.from(atob('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=='), (c) =>
  c.charCodeAt(0),
);

describe('preparePhotoForUpload in Chromium', () => {
  it('uploads a JPEG of exactly 600 000 bytes unchanged', async () => {
    const jpeg = await paddedJpeg(await encoded(noisyCanvas(300, 200), 'image/jpeg', 0.9), 600_000);
    const file = asFile(jpeg, 'exact.jpg');
    expect(file.size).toBe(600_000);
    const result = await preparePhotoForUpload(file, codec);
    expect(result).toBe(file);
    expect(await look(result)).toMatchObject({ width: 300, height: 200 });
  });

  it('uploads a large GIF unchanged', async () => {
    const gif = new Blob([GIF_1X1, new Uint8Array(700_000)], { type: 'image/gif' });
    const file = asFile(gif, 'anime.gif');
    const result = await preparePhotoForUpload(file, codec);
    expect(result).toBe(file);
    expect(result.type).toBe('image/gif');
    expect(await look(result)).toMatchObject({ width: 1, height: 1 });
  });

  it('turns a 3200-wide PNG into a 1600-wide JPEG of the same name ending in .jpg', async () => {
    const png = await encoded(noisyCanvas(3200, 1600), 'image/png');
    const file = asFile(png, 'salon.final.png');
    expect(file.size).toBeGreaterThan(600_000);
    const result = await preparePhotoForUpload(file, codec);
    expect(result).toMatchObject({
      name: 'salon.final.jpg',
      type: 'image/jpeg',
      lastModified: file.lastModified,
    });
    expect(result.size).toBeLessThan(file.size);
    expect([...(await bytesOf(result.slice(0, 2)))]).toEqual([0xff, 0xd8]);
    expect(await look(result)).toMatchObject({ width: 1600, height: 800 });
  });

  it('scales a 1 × 5000 image to 1 × 1600', async () => {
    const jpeg = await paddedJpeg(await encoded(noisyCanvas(1, 5000), 'image/jpeg', 0.9), 700_000);
    const file = asFile(jpeg, 'ruban.jpg');
    const result = await preparePhotoForUpload(file, codec);
    expect(result).not.toBe(file);
    expect(result.type).toBe('image/jpeg');
    expect(await look(result)).toMatchObject({ width: 1, height: 1600 });
  });

  it('keeps the picked file when the JPEG made from it is not smaller', async () => {
    // A coarse JPEG of noise: encoding it again at 0.82 costs more bytes than it has.
    const coarse = await encoded(noisyCanvas(1600, 1600), 'image/jpeg', 0.35);
    const file = asFile(coarse, 'grain.jpg');
    expect(file.size).toBeGreaterThan(600_000);
    const result = await preparePhotoForUpload(file, codec);
    expect(result).toBe(file);
    expect(await look(result)).toMatchObject({ width: 1600, height: 1600 });
  });

  it('draws a portrait photo upright from its EXIF orientation', async () => {
    // Stored 200 × 100 with a red top-left corner; shown turned a quarter clockwise, 100 × 200 with the red at the top right.
    const { canvas, context } = canvas2d(200, 100);
    context.fillStyle = '#0000ff';
    context.fillRect(0, 0, 200, 100);
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 50, 50);
    const rotated = await withOrientation6(await encoded(canvas, 'image/jpeg', 0.95));
    const file = asFile(await paddedJpeg(rotated, 650_000), 'portrait.jpg');
    const result = await preparePhotoForUpload(file, codec);
    expect(result).not.toBe(file);
    const shown = await look(result);
    expect(shown).toMatchObject({ width: 100, height: 200 });
    const [red = 0, , blue = 0] = shown.pixel(95, 5);
    expect(red).toBeGreaterThan(200);
    expect(blue).toBeLessThan(60);
    const [otherRed = 0, , otherBlue = 0] = shown.pixel(5, 5);
    expect(otherRed).toBeLessThan(60);
    expect(otherBlue).toBeGreaterThan(200);
  });

  it('puts a transparent PNG on white, not black', async () => {
    const png = await encoded(noisyCanvas(1000, 1000, 500), 'image/png');
    const file = asFile(png, 'logo.png');
    expect(file.size).toBeGreaterThan(600_000);
    const result = await preparePhotoForUpload(file, codec);
    expect(result).toMatchObject({ name: 'logo.jpg', type: 'image/jpeg' });
    const shown = await look(result);
    expect(shown).toMatchObject({ width: 1000, height: 1000 });
    for (const value of shown.pixel(900, 500).slice(0, 3)) expect(value).toBeGreaterThan(245);
  });
});
