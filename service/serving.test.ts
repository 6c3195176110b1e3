import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';

const dataDir = mkdtempSync(join(tmpdir(), 'troqali-serving-'));
const clientDir = join(dataDir, 'dist');
mkdirSync(join(clientDir, 'assets'), { recursive: true });
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Troqali</title>');
writeFileSync(join(clientDir, 'assets', 'app-123.js'), 'console.log(1)');
writeFileSync(join(clientDir, 'assets', 'app-123.js.br'), 'brotli twin');

const apps = [true, false].map((development) =>
  buildApp({ databasePath: ':memory:', dataDir, clientDir, printOutbox: false, settings: { development } }),
);
afterAll(async () => {
  for (const app of apps) await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('serving the built client', () => {
  const [dev, production] = apps as [(typeof apps)[0], (typeof apps)[0]];

  it.each(['/', '/search/', '/article/?slug=velo', '/profile/listings/'])(
    'answers the app page for %s',
    async (url) => {
      const answer = await dev.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain('<title>Troqali</title>');
    },
  );

  // Shared and copied listing links point at the site; when the site is this service, they open the app.
  it.each([
    ['/articles/velo-rouge', '/article/?slug=velo-rouge'],
    ['/articles/velo-rouge/', '/article/?slug=velo-rouge'],
    ['/articles/iphone-12.5?utm_source=whatsapp', '/article/?slug=iphone-12.5'],
    ['/articles/v%C3%A9lo%20bleu%26co', '/article/?slug=v%C3%A9lo%20bleu%26co'],
  ])('sends the public listing link %s to the app screen %s', async (url, location) => {
    const answer = await dev.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(302);
    expect(answer.headers.location).toBe(location);
  });

  it('serves assets for a year and missing files as a 404', async () => {
    const asset = await dev.inject({ method: 'GET', url: '/assets/app-123.js' });
    expect(asset.headers['cache-control']).toContain('immutable');
    expect((await dev.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404);
    const api = await dev.inject({ method: 'GET', url: '/api/v1/unknown' });
    expect(api.statusCode).toBe(404);
    expect(api.headers['content-type']).toMatch(/json/);
  });

  it('hands compressed twins and compressed JSON to clients that accept them, and plain to others', async () => {
    const twin = await dev.inject({
      method: 'GET',
      url: '/assets/app-123.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(twin.headers['content-encoding']).toBe('br');
    expect(twin.body).toBe('brotli twin');

    const seeded = buildApp({ databasePath: ':memory:', dataDir, seed: true, printOutbox: false });
    try {
      const feed = (encoding?: string) =>
        seeded.inject({
          method: 'GET',
          url: '/api/v1/articles',
          headers: encoding ? { 'accept-encoding': encoding } : {},
        });
      const plain = await feed();
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      const zipped = await feed('gzip');
      expect(zipped.headers['content-encoding']).toBe('gzip');
      expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
    } finally {
      await seeded.close();
    }
  });

  it("answers the phone app's preflight from its origin only", async () => {
    const preflight = (origin: string) =>
      dev.inject({
        method: 'OPTIONS',
        url: '/api/v1/articles',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
    const phone = await preflight('https://localhost');
    expect(phone.statusCode).toBe(204);
    expect(phone.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(phone.headers['access-control-allow-headers']).toContain('Authorization');
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('shows the outbox in development only', async () => {
    const page = await dev.inject({ method: 'GET', url: '/dev/outbox' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect((await production.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
    expect((await production.inject({ method: 'GET', url: '/dev/outbox.json' })).statusCode).toBe(404);
  });
});
