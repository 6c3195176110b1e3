import { readFileSync } from 'node:fs';
import type { Shape } from './pictures.js';

/** The demo photo of an item of `shape`: a JPEG of a phone photo's weight (photos/, 40 to 70 kB). */
export function readSeedPhoto(shape: Shape): Buffer {
  return readFileSync(new URL(`./photos/${shape}.jpg`, import.meta.url));
}
