import { closeSync, createWriteStream, openSync, readSync, rmSync, statSync, writeSync } from 'node:fs';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest, preValidationHookHandler } from 'fastify';
import { MAX_UPLOAD_BYTES } from '../../config/uploadLimits.js';
import { ErrorBag, HttpError } from './errors.js';
import { imagePiecesWithoutMetadata, UnreadableImage } from './imageMetadata.js';
import { type MediaType, sniffMediaType, type UploadStore } from './uploads.js';

/** Options of the multipart plugin: a file over 5 Mo is cut and reported under its field, not thrown. */
export const multipartOptions = {
  throwFileSizeLimit: false,
  limits: { fileSize: MAX_UPLOAD_BYTES, files: 16, fields: 80, fieldSize: 20_000, parts: 100 },
};

export interface UploadedFile {
  /** Field key as errors name it: "images", "documents.id_document", "logo". */
  field: string;
  filename: string;
  /** The checked file, in the temporary folder until the route keeps it (removed with the answer). */
  path: string;
  size: number;
  type: MediaType;
}

export interface FileRule {
  accept: readonly MediaType[];
  wrongType: string;
  maxFiles: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    uploads: UploadedFile[];
  }
}

export const tooLarge = 'Le fichier dépasse 5 Mo.';
export const unreadablePhoto = 'Cette photo est illisible : choisissez-en une autre.';

/** Reads a file part to its end and forgets it; answers how many bytes went by. */
async function drain(file: Readable): Promise<number> {
  let bytes = 0;
  for await (const chunk of file) bytes += (chunk as Buffer).length;
  return bytes;
}

/** Writes a file part to a temporary file as it arrives; answers its size. */
async function receive(file: Readable, path: string): Promise<number> {
  await pipeline(file, createWriteStream(path, { flags: 'wx' }));
  return statSync(path).size;
}

/** The first bytes of a file, enough to tell its type. */
function firstBytes(path: string): Buffer {
  const head = Buffer.alloc(16);
  const fd = openSync(path, 'r');
  try {
    return head.subarray(0, readSync(fd, head, 0, head.length, 0));
  } finally {
    closeSync(fd);
  }
}

// The one picture being cleaned at a time (the work is synchronous): always the same memory, so that a
// burst of forms does not leave the collector hundreds of 5 Mo copies to catch up with.
let pictureScratch: Buffer | null = null;

function readInto(fd: number, into: Buffer, size: number): void {
  for (let at = 0; at < size; ) {
    const read = readSync(fd, into, at, size - at, at);
    if (read === 0) throw new Error('file shorter than its size');
    at += read;
  }
}

/** Takes the metadata out of a received picture, in its own file; answers the new size. */
function cleanPicture(path: string, size: number, type: 'image/jpeg' | 'image/png' | 'image/webp'): number {
  pictureScratch ??= Buffer.allocUnsafe(MAX_UPLOAD_BYTES);
  const data = pictureScratch.subarray(0, size);
  const input = openSync(path, 'r');
  try {
    readInto(input, data, size);
  } finally {
    closeSync(input);
  }
  const pieces = imagePiecesWithoutMetadata(type, data);
  const output = openSync(path, 'w');
  let written = 0;
  try {
    for (const piece of pieces) {
      for (let at = 0; at < piece.length; ) at += writeSync(output, piece, at, piece.length - at);
      written += piece.length;
    }
  } finally {
    closeSync(output);
  }
  return written;
}

/**
 * One slot of the form's account (or address) while it is received; it is given back, and the files it
 * left in the temporary folder removed, once the answer is sent or the connection is lost.
 */
function holdSlot(uploads: UploadStore, request: FastifyRequest, reply: FastifyReply, temps: string[]) {
  const account = request.user ? `account:${request.user.id}` : `address:${request.ip}`;
  let release: () => void;
  try {
    release = uploads.slots.take(account);
  } catch (error) {
    // The form is not read: the connection ends with the answer, or it would hang.
    reply.header('Connection', 'close');
    if (error instanceof HttpError) reply.header('Retry-After', '5');
    throw error;
  }
  const done = () => {
    release();
    for (const path of temps) rmSync(path, { force: true });
    temps.length = 0;
  };
  reply.raw.once('finish', done);
  reply.raw.once('close', done);
  return done;
}

/** "details[zone]" -> ["details", "zone"]; "colors[]" -> ["colors", ""]; "titre" -> ["titre"]. */
function splitName(name: string): string[] | null {
  const match = /^([A-Za-z_][A-Za-z0-9_]*)((?:\[[A-Za-z0-9_]*\])*)$/.exec(name);
  if (!match?.[1]) return null;
  const rest = [...(match[2] ?? '').matchAll(/\[([A-Za-z0-9_]*)\]/g)].map((m) => m[1] ?? '');
  if (rest.length > 1) return null;
  if (
    [match[1], ...rest].some((part) => part === '__proto__' || part === 'constructor' || part === 'prototype')
  )
    return null;
  return [match[1], ...rest];
}

function addField(fields: Record<string, unknown>, name: string, value: string, bag: ErrorBag): void {
  const parts = splitName(name);
  if (!parts?.[0]) {
    bag.add(name.slice(0, 60) || 'body', "Ce champ n'est pas accepté.");
    return;
  }
  const [head, sub] = parts;
  if (sub === undefined) {
    // A repeated plain field keeps its last value, as HTML forms do.
    fields[head] = value;
  } else if (sub === '') {
    const list = Array.isArray(fields[head]) ? (fields[head] as string[]) : [];
    list.push(value);
    fields[head] = list;
  } else {
    const current = fields[head];
    const group =
      current && typeof current === 'object' && !Array.isArray(current)
        ? (current as Record<string, string>)
        : {};
    group[sub] = value;
    fields[head] = group;
  }
}

function fileKey(name: string): string | null {
  const parts = splitName(name);
  if (!parts?.[0]) return null;
  const [head, sub] = parts;
  return sub ? `${head}.${sub}` : head;
}

/**
 * Reads a multipart body into `request.body` (text fields, with `a[b]` and `a[]` nesting) and
 * `request.uploads` (checked files), so that the route's JSON schema validates the text fields as for
 * a JSON body; pictures lose their metadata here. Upload problems are kept in `request.uploadErrors` and answered with the schema's errors.
 * Files go to temporary files as they arrive, never whole into memory; a few forms at once per account,
 * a bounded number in all (429 beyond).
 */
export function readMultipart(
  uploads: UploadStore,
  rules: Record<string, FileRule>,
): preValidationHookHandler {
  // No form of this route can need more than its declared files at their largest.
  const maxRequestBytes =
    Object.values(rules).reduce((total, rule) => total + rule.maxFiles, 0) * MAX_UPLOAD_BYTES;
  return async (request: FastifyRequest, reply) => {
    request.uploads = [];
    if (!request.isMultipart()) return;
    const temps: string[] = [];
    const done = holdSlot(uploads, request, reply, temps);
    try {
      await readParts(request, reply, rules, maxRequestBytes, uploads, temps);
    } catch (error) {
      // Refused or cut off: nothing received is kept.
      done();
      throw error;
    }
  };
}

async function readParts(
  request: FastifyRequest,
  reply: FastifyReply,
  rules: Record<string, FileRule>,
  maxRequestBytes: number,
  uploads: UploadStore,
  temps: string[],
): Promise<void> {
  {
    const fields: Record<string, unknown> = Object.create(null);
    const bag = new ErrorBag();
    const counts = new Map<string, number>();
    let received = 0;
    const count = (bytes: number) => {
      received += bytes;
      if (received <= maxRequestBytes) return;
      // The rest of the body is never read: the connection ends with the answer, or it would hang.
      reply.header('Connection', 'close');
      throw new HttpError(413, 'La requête est trop volumineuse.');
    };
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        addField(
          fields,
          part.fieldname,
          typeof part.value === 'string' ? part.value : String(part.value),
          bag,
        );
        continue;
      }
      const key = fileKey(part.fieldname);
      const rule = key && Object.hasOwn(rules, key) ? rules[key] : undefined;
      if (!key || !rule) {
        // Refused as it arrives: read to the end so the form goes on, and kept nowhere.
        count(await drain(part.file));
        bag.add(key ?? 'body', "Ce fichier n'est pas attendu.");
        continue;
      }
      const seen = (counts.get(key) ?? 0) + 1;
      counts.set(key, seen);
      if (seen > rule.maxFiles) {
        const bytes = await drain(part.file);
        count(bytes);
        // An empty file input sends a part without name and content: it counts as no file.
        if (bytes === 0 && !part.filename) continue;
        if (seen === rule.maxFiles + 1)
          bag.add(
            key,
            rule.maxFiles === 1 ? 'Un seul fichier est accepté.' : `${rule.maxFiles} fichiers au maximum.`,
          );
        continue;
      }
      const path = uploads.tempPath();
      temps.push(path);
      const size = await receive(part.file, path);
      count(size);
      const refuse = (message: string | null) => {
        rmSync(path, { force: true });
        if (message) bag.add(key, message);
      };
      // An empty file input sends a part without name and content: it counts as no file.
      if (size === 0 && !part.filename) {
        counts.set(key, seen - 1);
        refuse(null);
        continue;
      }
      if (part.file.truncated) {
        refuse(tooLarge);
        continue;
      }
      const type = sniffMediaType(firstBytes(path));
      if (!type || !rule.accept.includes(type)) {
        refuse(rule.wrongType);
        continue;
      }
      let stored = size;
      if (type !== 'application/pdf') {
        // One picture at a time is in memory (5 Mo at most), while its metadata is taken out.
        try {
          stored = cleanPicture(path, size, type);
        } catch (error) {
          if (!(error instanceof UnreadableImage)) throw error;
          refuse(unreadablePhoto);
          continue;
        }
      }
      request.uploads.push({ field: key, filename: part.filename.slice(0, 200), path, size: stored, type });
    }
    request.body = fields;
    request.uploadErrors = bag.empty ? null : bag.errors;
  }
}

/** Throws the upload problems when the schema found nothing else to report. */
export function assertUploadsValid(request: FastifyRequest): void {
  if (!request.uploadErrors) return;
  const bag = new ErrorBag();
  bag.merge(request.uploadErrors);
  bag.throwIfAny();
}

export function filesFor(request: FastifyRequest, field: string): UploadedFile[] {
  return request.uploads.filter((file) => file.field === field);
}
