import { copyFileSync, linkSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { randomSuffix } from './secrets.js';
import { type UploadSlotLimits, UploadSlots } from './uploadSlots.js';

export type MediaType = 'image/jpeg' | 'image/png' | 'image/webp' | 'application/pdf';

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

/** A file of a form, on disk in the temporary folder until a route keeps it. */
export interface ReceivedFile {
  /** The temporary file. */
  path: string;
  type: MediaType;
}

/**
 * Files on disk under the data folder: `uploads/` is served at /uploads, `private/` (identity and role
 * documents) is served by no route at all, `tmp/` holds the files of forms being received.
 */
export class UploadStore {
  readonly publicDir: string;
  readonly privateDir: string;
  readonly tempDir: string;
  /** How many forms with files are received at once, per account and overall. */
  readonly slots: UploadSlots;
  /** The files kept by the work `committing` runs, to be removed if it throws. */
  private kept: string[] | null = null;

  constructor(dataDir: string, limits: UploadSlotLimits = { perAccount: 3, atOnce: 40 }) {
    this.publicDir = join(dataDir, 'uploads');
    this.privateDir = join(dataDir, 'private');
    this.tempDir = join(dataDir, 'tmp');
    mkdirSync(this.publicDir, { recursive: true });
    mkdirSync(this.privateDir, { recursive: true });
    mkdirSync(this.tempDir, { recursive: true });
    this.slots = new UploadSlots(limits);
  }

  /** At the service's start: what a stopped service was receiving is of no use any more. */
  clearTemp(): void {
    rmSync(this.tempDir, { recursive: true, force: true });
    mkdirSync(this.tempDir, { recursive: true });
  }

  /** A new temporary file name for a file being received. */
  tempPath(): string {
    return join(this.tempDir, `${Date.now().toString(36)}-${randomSuffix(12)}.part`);
  }

  savePublic(folder: string, data: Buffer, type: MediaType): string {
    return this.write(this.publicDir, folder, data, extensions[type]);
  }

  /** A public file of its own name with the bytes of one already saved, which are kept once (a hard link). */
  copyPublic(folder: string, savedPath: string): string {
    const source = normalize(join(this.publicDir, savedPath));
    if (!source.startsWith(this.publicDir + sep)) throw new Error('not a public file');
    const { full, path } = this.finalName(this.publicDir, folder, extname(source).slice(1));
    try {
      linkSync(source, full);
    } catch {
      copyFileSync(source, full);
    }
    this.kept?.push(full);
    return path;
  }

  savePrivate(folder: string, data: Buffer, type: MediaType): string {
    return this.write(this.privateDir, folder, data, extensions[type]);
  }

  /** Moves a received file to the public files; inside `committing`, it goes again if the work fails. */
  keepPublic(folder: string, file: ReceivedFile): string {
    return this.move(this.publicDir, folder, file);
  }

  keepPrivate(folder: string, file: ReceivedFile): string {
    return this.move(this.privateDir, folder, file);
  }

  /**
   * Runs `work` (a transaction that records the files it keeps): when it throws, the rows are not
   * committed, so the files it kept are removed. Work and transactions here are synchronous.
   */
  committing<T>(work: () => T): T {
    const outer = this.kept;
    const kept: string[] = [];
    this.kept = kept;
    try {
      return work();
    } catch (error) {
      for (const full of kept) rmSync(full, { force: true });
      throw error;
    } finally {
      this.kept = outer;
      outer?.push(...kept);
    }
  }

  removePublic(path: string | null): void {
    if (path) this.remove(this.publicDir, path);
  }

  removePrivate(path: string | null): void {
    if (path) this.remove(this.privateDir, path);
  }

  private finalName(root: string, folder: string, extension: string): { full: string; path: string } {
    mkdirSync(join(root, folder), { recursive: true });
    const name = `${Date.now().toString(36)}-${randomSuffix(10)}.${extension}`;
    return { full: join(root, folder, name), path: `${folder}/${name}` };
  }

  private write(root: string, folder: string, data: Buffer, extension: string): string {
    const { full, path } = this.finalName(root, folder, extension);
    writeFileSync(full, data);
    this.kept?.push(full);
    return path;
  }

  private move(root: string, folder: string, file: ReceivedFile): string {
    const { full, path } = this.finalName(root, folder, extensions[file.type]);
    // The temporary folder is under the data folder too: a rename, never a copy.
    renameSync(file.path, full);
    this.kept?.push(full);
    return path;
  }

  private remove(root: string, path: string): void {
    const full = normalize(join(root, path));
    // Stored paths are ours, but a removal must never leave its root whatever the row says.
    if (!full.startsWith(root + sep)) return;
    rmSync(full, { force: true });
  }
}
