import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { randomSuffix } from './secrets.js';

export type MediaType = 'image/jpeg' | 'image/png' | 'image/webp' | 'application/pdf';

export const maxUploadBytes = 5 * 1024 * 1024;

const extensions: Record<MediaType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};

/** The type a file really has, read from its first bytes; its name and declared type are not trusted. */
export function sniffMediaType(data: Buffer): MediaType | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  if (data.length >= 5 && data.toString('latin1', 0, 5) === '%PDF-') return 'application/pdf';
  return null;
}

/**
 * Files on disk under the data folder: `uploads/` is served at /uploads, `private/` (identity and role
 * documents) is served by no route at all.
 */
export class UploadStore {
  readonly publicDir: string;
  readonly privateDir: string;

  constructor(dataDir: string) {
    this.publicDir = join(dataDir, 'uploads');
    this.privateDir = join(dataDir, 'private');
    mkdirSync(this.publicDir, { recursive: true });
    mkdirSync(this.privateDir, { recursive: true });
  }

  savePublic(folder: string, data: Buffer, type: MediaType | 'image/svg+xml'): string {
    const extension = type === 'image/svg+xml' ? 'svg' : extensions[type];
    return this.write(this.publicDir, folder, data, extension);
  }

  savePrivate(folder: string, data: Buffer, type: MediaType): string {
    return this.write(this.privateDir, folder, data, extensions[type]);
  }

  removePublic(path: string | null): void {
    if (path) this.remove(this.publicDir, path);
  }

  removePrivate(path: string | null): void {
    if (path) this.remove(this.privateDir, path);
  }

  private write(root: string, folder: string, data: Buffer, extension: string): string {
    mkdirSync(join(root, folder), { recursive: true });
    const name = `${Date.now().toString(36)}-${randomSuffix(10)}.${extension}`;
    writeFileSync(join(root, folder, name), data);
    return `${folder}/${name}`;
  }

  private remove(root: string, path: string): void {
    const full = normalize(join(root, path));
    // Stored paths are ours, but a removal must never leave its root whatever the row says.
    if (!full.startsWith(root + sep)) return;
    rmSync(full, { force: true });
  }
}
