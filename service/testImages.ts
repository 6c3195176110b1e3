// Photos as phones send them, built in the tests from the small real pictures of testSupport: an EXIF block
// with a GPS position, XMP, captions, and what some cameras append after the picture.
import { crc32 } from 'node:zlib';

/** Conakry, as a camera writes it: degrees, minutes, seconds as rationals. */
const gpsRationals = [9, 1, 30, 1, 5000, 100, 13, 1, 42, 1, 1200, 100];

function tiffWithGps(orientation: number | null): Buffer {
  // Big-endian TIFF: IFD0 (Make, Orientation?, GPS pointer), then the GPS IFD, then the rationals.
  const ifd0Entries = orientation === null ? 2 : 3;
  const ifd0Size = 2 + ifd0Entries * 12 + 4;
  const gpsOffset = 8 + ifd0Size;
  const gpsSize = 2 + 4 * 12 + 4;
  const valuesOffset = gpsOffset + gpsSize;
  const make = Buffer.from('PhoneMaker\0', 'latin1');
  const tiff = Buffer.alloc(valuesOffset + gpsRationals.length * 4 + make.length);
  tiff.write('MM\0*', 0, 'latin1');
  tiff.writeUInt32BE(8, 4);
  let at = 8;
  const entry = (tag: number, type: number, count: number, value: number, short = false) => {
    tiff.writeUInt16BE(tag, at);
    tiff.writeUInt16BE(type, at + 2);
    tiff.writeUInt32BE(count, at + 4);
    if (short) tiff.writeUInt16BE(value, at + 8);
    else tiff.writeUInt32BE(value, at + 8);
    at += 12;
  };
  const makeOffset = valuesOffset + gpsRationals.length * 4;
  tiff.writeUInt16BE(ifd0Entries, at);
  at += 2;
  entry(0x010f, 2, make.length, makeOffset);
  if (orientation !== null) entry(0x0112, 3, 1, orientation, true);
  entry(0x8825, 4, 1, gpsOffset);
  tiff.writeUInt32BE(0, at);
  at = gpsOffset;
  tiff.writeUInt16BE(4, at);
  at += 2;
  entry(0x0001, 2, 2, 0x4e000000);
  entry(0x0002, 5, 3, valuesOffset);
  entry(0x0003, 2, 2, 0x57000000);
  entry(0x0004, 5, 3, valuesOffset + 24);
  tiff.writeUInt32BE(0, at);
  gpsRationals.forEach((value, index) => {
    tiff.writeUInt32BE(value, valuesOffset + index * 4);
  });
  make.copy(tiff, makeOffset);
  return tiff;
}

function jpegSegment(marker: number, payload: Buffer): Buffer {
  const header = Buffer.from([0xff, marker, 0, 0]);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([header, payload]);
}

export const gpsExifPayload = (orientation: number | null = null) =>
  Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiffWithGps(orientation)]);

/**
 * The photo as a phone camera writes it: EXIF with GPS right after the start, XMP, a Photoshop block and a
 * comment among the other segments, and a second picture appended after the end marker.
 */
export function cameraJpeg(photo: Buffer, orientation: number | null = null): Buffer {
  const body = photo.subarray(2);
  const sos = body.indexOf(Buffer.from([0xff, 0xda]));
  return Buffer.concat([
    photo.subarray(0, 2),
    jpegSegment(0xe1, gpsExifPayload(orientation)),
    body.subarray(0, sos),
    jpegSegment(0xe1, Buffer.from('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>Kaloum</x:xmpmeta>', 'latin1')),
    jpegSegment(0xed, Buffer.from('Photoshop 3.0\x008BIM caption Kaloum', 'latin1')),
    jpegSegment(0xfe, Buffer.from('Pris au marché Madina', 'utf8')),
    body.subarray(sos),
    Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x08]),
    Buffer.from('GPSdata', 'latin1'),
  ]);
}

/** Marker bytes of a JPEG's segments up to its first scan, in order. */
export function jpegMarkers(data: Buffer): number[] {
  const markers: number[] = [];
  let at = 2;
  while (at + 4 <= data.length && data[at] === 0xff) {
    const marker = data[at + 1] as number;
    markers.push(marker);
    if (marker === 0xda) break;
    at += 2 + data.readUInt16BE(at + 2);
  }
  return markers;
}

export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG with a caption, an EXIF chunk and a date before its pixels, and bytes after its end. */
export function taggedPng(png: Buffer): Buffer {
  const afterHeader = 8 + 25;
  return Buffer.concat([
    png.subarray(0, afterHeader),
    pngChunk('tEXt', Buffer.from('Comment\0Kaloum, Conakry', 'latin1')),
    pngChunk('eXIf', tiffWithGps(null)),
    pngChunk('tIME', Buffer.from([0x07, 0xea, 3, 1, 10, 0, 0])),
    png.subarray(afterHeader),
    Buffer.from('trailer', 'latin1'),
  ]);
}

function webpChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, data.length % 2 ? Buffer.from([0]) : Buffer.alloc(0)]);
}

/** An extended WebP (VP8X) whose flags announce EXIF and XMP, with both chunks after the picture. */
export function taggedWebp(vp8xWebp: Buffer): Buffer {
  const chunks = Buffer.from(vp8xWebp.subarray(12));
  chunks[8] = (chunks[8] as number) | 0x0c;
  const body = Buffer.concat([
    chunks,
    webpChunk('EXIF', tiffWithGps(null)),
    webpChunk('XMP ', Buffer.from('<x:xmpmeta>Kaloum</x:xmpmeta>', 'latin1')),
  ]);
  const header = Buffer.alloc(12);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(body.length + 4, 4);
  header.write('WEBP', 8, 'latin1');
  return Buffer.concat([header, body]);
}

/** An 8 × 8 extended WebP from a browser's canvas: VP8X, an sRGB profile, lossy pixels. */
export const tinyWebp = Buffer.from(
  'UklGRjgCAABXRUJQVlA4WAoAAAAgAAAABwAABwAASUNDUMgBAAAAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADZWUDggSgAAAPABAJ0BKggACAABQCYlsAJ0ugCGAAhMAAD+7zJjXyfz3I87/Dmw1KP/lduXTU4tz9mq/+XJ/3urnXP/ou4/4Y/H/1LP/qWf3kAA',
  'base64',
);
