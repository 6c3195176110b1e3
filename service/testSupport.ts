// Shared by the service tests: an app on an in-memory database, sign-in helpers and multipart bodies.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from './app.js';
import type { ServiceSettings } from './context.js';

export const demoPassword = 'troqali-demo';

export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
export const tinyJpeg = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
export const tinyPdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestService(
  seed = true,
  settings: Partial<ServiceSettings> = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'troqali-test-'));
  const app = buildApp({
    databasePath: ':memory:',
    dataDir,
    seed,
    printOutbox: false,
    settings: { demoPassword, development: true, publicUrl: 'http://troqali.test', ...settings },
  });
  await app.ready();
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A seeded service started before the tests of the enclosing file or group and closed after them. */
export function testServiceForGroup(settings: Partial<ServiceSettings> = {}): TestService {
  let started: TestService | null = null;
  beforeAll(async () => {
    started = await startTestService(true, settings);
  });
  afterAll(() => started?.close());
  const current = () => {
    if (!started) throw new Error('the test service is not started yet');
    return started;
  };
  return {
    get app() {
      return current().app;
    },
    get dataDir() {
      return current().dataDir;
    },
    close: () => current().close(),
  };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export async function signIn(app: FastifyInstance, login: string, password = demoPassword): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { login, password },
  });
  if (answer.statusCode !== 200) throw new Error(`sign-in failed for ${login}: ${answer.body}`);
  return (answer.json() as { token: string }).token;
}

export type FormValue = string | { data: Buffer; filename: string; type?: string };

/** A multipart body as a browser's FormData would send it; repeated names come as several entries. */
export async function multipart(
  entries: [string, FormValue][],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of entries) {
    if (typeof value === 'string') form.append(name, value);
    else
      form.append(
        name,
        new Blob([new Uint8Array(value.data)], { type: value.type ?? 'application/octet-stream' }),
        value.filename,
      );
  }
  const response = new Response(form);
  return {
    payload: Buffer.from(await response.arrayBuffer()),
    headers: { 'content-type': response.headers.get('content-type') ?? '' },
  };
}

export function body<T = Record<string, unknown>>(answer: LightMyRequestResponse): T {
  return answer.json() as T;
}

/** The e-mails the service sent, newest first, read from its outbox table. */
export function sentMails(app: FastifyInstance): { to: string; subject: string; body: string }[] {
  return app.serviceContext.outbox.list(1000);
}

/** The last e-mail sent to an address. */
export async function lastMailTo(
  app: FastifyInstance,
  address: string,
): Promise<{ subject: string; body: string }> {
  const mail = sentMails(app).find((m) => m.to === address);
  if (!mail) throw new Error(`no mail to ${address}`);
  return mail;
}

/** A new account whose address is confirmed, with its token. */
export async function verifiedAccount(
  app: FastifyInstance,
  role = 'acheteur',
  password = 'motdepasse1',
): Promise<{ token: string; email: string }> {
  const email = `membre${Math.random().toString(36).slice(2, 9)}@example.gn`;
  const answer = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { name: 'Membre Test', email, password, password_confirmation: password, role },
  });
  const { token } = answer.json() as { token: string };
  const code = /(\d{6})/.exec((await lastMailTo(app, email)).subject)?.[1];
  await app.inject({
    method: 'POST',
    url: '/api/v1/auth/email/verify',
    headers: bearer(token),
    payload: { code },
  });
  return { token, email };
}
