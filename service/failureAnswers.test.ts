import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { body, testServiceForGroup } from './testSupport.js';

const service = testServiceForGroup();

const builtInNames = ['constructor', 'toString', 'valueOf', 'hasOwnProperty', '__proto__', 'isPrototypeOf'];

describe('failure answers', () => {
  it.each(builtInNames)('name an unknown query key %s as a field, like any other', async (key) => {
    const answer = await service.app.inject({ method: 'GET', url: `/api/v1/articles?${key}=1` });
    expect(answer.statusCode).toBe(422);
    expect(Object.keys(body<{ errors: object }>(answer).errors)).toEqual([key]);
    expect(JSON.parse(answer.body).errors[key]).toEqual(['Paramètre inconnu.']);
  });

  it('answer an unexpected failure with one French sentence and nothing of the inside', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'troqali-failure-'));
    const app = buildApp({ databasePath: ':memory:', dataDir, printOutbox: false });
    app.get('/api/v1/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /srv/troqali/data/troqali.sqlite');
    });
    app.get('/api/v1/teapot', async () => {
      throw Object.assign(new Error('internal teapot detail'), { statusCode: 418 });
    });
    try {
      const boom = await app.inject({ method: 'GET', url: '/api/v1/boom' });
      expect(boom.statusCode).toBe(500);
      expect(boom.json()).toEqual({ message: 'Une erreur est survenue.' });
      const teapot = await app.inject({ method: 'GET', url: '/api/v1/teapot' });
      expect(teapot.statusCode).toBe(418);
      expect(teapot.body).not.toContain('teapot detail');
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each(['/api/v1/articles/%E0%A4%A', '/%E0%A4%A', '/api/v1/%'])(
    'answer the malformed address %s with a French message only',
    async (url) => {
      const answer = await service.app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(400);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(Object.keys(answer.json())).toEqual(['message']);
      expect(answer.json().message).toBe("L'adresse demandée n'est pas valide.");
    },
  );
});
