import type { Readable } from 'node:stream';
import type { FastifyRequest, preValidationHookHandler } from 'fastify';
import { ErrorBag, HttpError } from './errors.js';
import { stripImageMetadata, UnreadableImage } from './imageMetadata.js';
import { type MediaType, maxUploadBytes, sniffMediaType } from './uploads.js';

/** Options of the multipart plugin: a file over 5 Mo is cut and reported under its field, not thrown. */
export const multipartOptions = {
  throwFileSizeLimit: false,
  limits: { fileSize: maxUploadBytes, files: 16, fields: 80, fieldSize: 20_000, parts: 100 },
};

export interface UploadedFile {
  /** Field key as errors name it: "images", "documents.id_document", "logo". */
  field: string;
  filename: string;
  data: Buffer;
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
 */
export function readMultipart(rules: Record<string, FileRule>): preValidationHookHandler {
  // No form of this route can need more than its declared files at their largest.
  const maxRequestBytes =
    Object.values(rules).reduce((total, rule) => total + rule.maxFiles, 0) * maxUploadBytes;
  return async (request: FastifyRequest, reply) => {
    request.uploads = [];
    if (!request.isMultipart()) return;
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
      const data = await part.toBuffer();
      count(data.length);
      // An empty file input sends a part without name and content: it counts as no file.
      if (data.length === 0 && !part.filename) {
        counts.set(key, seen - 1);
        continue;
      }
      if (part.file.truncated) {
        bag.add(key, tooLarge);
        continue;
      }
      const type = sniffMediaType(data);
      if (!type || !rule.accept.includes(type)) {
        bag.add(key, rule.wrongType);
        continue;
      }
      let stored = data;
      if (type !== 'application/pdf') {
        try {
          stored = stripImageMetadata(type, data);
        } catch (error) {
          if (!(error instanceof UnreadableImage)) throw error;
          bag.add(key, unreadablePhoto);
          continue;
        }
      }
      request.uploads.push({ field: key, filename: part.filename.slice(0, 200), data: stored, type });
    }
    request.body = fields;
    request.uploadErrors = bag.empty ? null : bag.errors;
  };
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
