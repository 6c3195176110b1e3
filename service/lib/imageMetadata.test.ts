/*
 * Checks that the strippers remove metadata from JPEG, PNG and WebP data without touching the
 * picture itself. Tagged input is built around a plain picture, stripped, then compared byte for
 * byte with what should remain, so a lost colour profile or altered pixel fails as surely as a
 * leaked tag. Broken structures must throw `UnreadableImage` rather than come back partly cleaned.
 */
import { describe, expect, it } from 'vitest';
import {
  cameraJpeg,
  gpsExifPayload,
  jpegMarkers,
  pngChunk,
  taggedPng,
  taggedWebp,
  tinyWebp,
} from '../testImages.js';
import { tinyJpeg, tinyPng } from '../testSupport.js';
import {
  exifOrientation,
  stripJpegMetadata,
  stripPngMetadata,
  stripWebpMetadata,
  UnreadableImage,
} from './imageMetadata.js';

const leaks = ['Exif', 'PhoneMaker', 'xmpmeta', 'Kaloum', 'Madina', 'Photoshop', 'GPSdata'];
const text = (data: Buffer) => data.toString('latin1');
const scanOf = (jpeg: Buffer) => jpeg.subarray(jpeg.indexOf(Buffer.from([0xff, 0xda])));

describe('JPEG photos', () => {
  it('lose EXIF with its GPS position, XMP, Photoshop blocks, comments and appended pictures', () => {
    const sent = cameraJpeg(tinyJpeg);
    // Proves the input really carries the tag; otherwise the absence checks below could pass on a
    // picture that never had any.
    expect(text(sent)).toContain('PhoneMaker');
    const stored = stripJpegMetadata(sent);
    for (const leak of leaks) expect(text(stored)).not.toContain(leak);
    // The colour profile and the pixels are the picture's own, byte for byte.
    expect(stored.equals(tinyJpeg)).toBe(true);
    expect(jpegMarkers(stored)).toEqual(jpegMarkers(tinyJpeg));
    expect(jpegMarkers(stored)).toContain(0xe2);
  });

  // Orientation 1 is already upright, so like a missing one it leaves no EXIF segment at all.
  it.each([
    [null, null],
    [1, null],
    [6, 6],
    [8, 8],
  ])('with orientation %s keep only the orientation %s', (written, kept) => {
    const stored = stripJpegMetadata(cameraJpeg(tinyJpeg, written));
    const app1 = stored.indexOf(Buffer.from('Exif\0\0', 'latin1'));
    if (kept === null) {
      expect(app1).toBe(-1);
      return;
    }
    expect(text(stored)).not.toContain('PhoneMaker');
    // The segment length sits just before the payload and counts its own two bytes, hence the `-
    // 2` when slicing.
    const length = stored.readUInt16BE(app1 - 2);
    expect(exifOrientation(stored.subarray(app1, app1 - 2 + length))).toBe(kept);
    // Right after the JFIF header, where decoders look for it.
    expect(jpegMarkers(stored).slice(0, 2)).toEqual([0xe0, 0xe1]);
    expect(scanOf(stored).equals(scanOf(tinyJpeg))).toBe(true);
  });

  it('keep stuffed bytes, restart markers and every scan of a progressive picture', () => {
    // `ff 00` is a stuffed data byte and `ff d0` a restart marker; taking either for the scan's
    // end would break the copy.
    const scan = Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]);
    const sos = (n: number) => Buffer.from([0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 63, n]);
    const progressive = Buffer.concat([
      Buffer.from([0xff, 0xd8]),
      sos(0),
      scan,
      Buffer.from([0xff, 0xfe, 0x00, 0x08]),
      Buffer.from('Madina', 'latin1'),
      Buffer.from([0xff, 0xff]),
      sos(1),
      scan,
      Buffer.from([0xff, 0xd9]),
    ]);
    // The comment between the scans goes, and so do the two fill bytes before the second scan's
    // marker.
    expect(
      stripJpegMetadata(progressive).equals(
        Buffer.concat([Buffer.from([0xff, 0xd8]), sos(0), scan, sos(1), scan, Buffer.from([0xff, 0xd9])]),
      ),
    ).toBe(true);
  });

  it.each([
    ['not a JPEG', tinyPng],
    ['a segment longer than the file', Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 0x45, 0x78])],
    ['garbage between segments', Buffer.from([0xff, 0xd8, 0x00, 0x01, 0xff, 0xd9])],
  ])('refuse %s', (_label, data) => {
    expect(() => stripJpegMetadata(data)).toThrow(UnreadableImage);
  });

  it('read the orientation from either byte order and ignore an unreadable block', () => {
    expect(exifOrientation(gpsExifPayload(3))).toBe(3);
    // Little-endian block: directory at offset 8, one entry, tag 0x0112, type 3, value 5.
    const little = Buffer.from(
      'Exif\0\0II*\0\x08\0\0\0\x01\0\x12\x01\x03\0\x01\0\0\0\x05\0\0\0\0\0\0\0',
      'latin1',
    );
    expect(exifOrientation(little)).toBe(5);
    // The directory offset 65535 points far past the block, so the answer is null, not a read
    // error.
    expect(exifOrientation(Buffer.from('Exif\0\0MM\0*\0\0\xff\xff', 'latin1'))).toBeNull();
  });
});

describe('PNG pictures', () => {
  it('lose text, EXIF and date chunks and trailing bytes, and keep the pixels and transparency', () => {
    // Byte 33 is where IHDR ends: 8 signature bytes plus a 25-byte chunk.
    const withAlpha = Buffer.concat([
      tinyPng.subarray(0, 33),
      pngChunk('tRNS', Buffer.from([0, 0])),
      tinyPng.subarray(33),
    ]);
    const stored = stripPngMetadata(taggedPng(withAlpha));
    for (const leak of [...leaks, 'tEXt', 'eXIf', 'tIME', 'trailer'])
      expect(text(stored)).not.toContain(leak);
    expect(stored.equals(withAlpha)).toBe(true);
  });

  // Cut at 40, the chunk starting at 33 lacks the 12 bytes that even an empty chunk takes.
  it.each([
    ['not a PNG', tinyJpeg],
    ['a chunk cut short', tinyPng.subarray(0, 40)],
  ])('refuse %s', (_label, data) => {
    expect(() => stripPngMetadata(data)).toThrow(UnreadableImage);
  });
});

describe('WebP pictures', () => {
  it('lose their EXIF and XMP chunks and the flags that announced them', () => {
    const sent = taggedWebp(tinyWebp);
    expect(text(sent)).toContain('xmpmeta');
    const stored = stripWebpMetadata(sent);
    for (const leak of leaks) expect(text(stored)).not.toContain(leak);
    expect(stored.equals(tinyWebp)).toBe(true);
    // The RIFF size leaves out the first 8 bytes, and must be rewritten once chunks are dropped.
    expect(stored.readUInt32LE(4)).toBe(stored.length - 8);
  });

  it('refuse a chunk that runs past the file', () => {
    // Copied first, because writing into the shared `tinyWebp` would spoil it for other tests.
    const broken = Buffer.from(tinyWebp);
    // Offset 16 holds the first chunk's size, after the 12-byte header and 4-byte type.
    broken.writeUInt32LE(0xffff, 16);
    expect(() => stripWebpMetadata(broken)).toThrow(UnreadableImage);
  });
});
