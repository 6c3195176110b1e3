import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '../../core/services';
import { createFakeFetch, FAKE_API_BASE, type FakeFetch } from '../testing/fakeFetch';
import { startEarlyRequest, takeEarlyRequest } from './earlyRequest';

const apiOver = (fetch: FakeFetch) =>
  createAppServices({ fetch, baseUrl: FAKE_API_BASE, backing: null, onDevice: false }).api;

afterEach(() => {
  vi.useRealTimers();
});

describe('early requests', () => {
  it('sends once while the answer waits, and hands it out once', async () => {
    const fetch = createFakeFetch().on('GET', '/articles/a', { body: { data: { id: 1 } } });
    const api = apiOver(fetch);
    startEarlyRequest(api, '/articles/a');
    startEarlyRequest(api, '/articles/a');
    expect(fetch.callsTo('GET', '/articles/a')).toHaveLength(1);
    await expect(takeEarlyRequest(api, '/articles/a')).resolves.toEqual({ data: { id: 1 } });
    expect(takeEarlyRequest(api, '/articles/a')).toBeNull();
  });

  it.each([
    ['another path', '/articles/b', 0],
    ['an answer too old to be current', '/articles/a', 16_000],
  ])('gives nothing for %s', (_case, pathTaken, wait) => {
    vi.useFakeTimers();
    const api = apiOver(createFakeFetch().on('GET', '/articles/a', { body: {} }));
    startEarlyRequest(api, '/articles/a');
    vi.advanceTimersByTime(wait);
    expect(takeEarlyRequest(api, pathTaken)).toBeNull();
  });

  it('keeps one client from taking what another started (a new session)', () => {
    const fetch = createFakeFetch().on('GET', '/articles/a', { body: {} });
    startEarlyRequest(apiOver(fetch), '/articles/a');
    expect(takeEarlyRequest(apiOver(fetch), '/articles/a')).toBeNull();
  });

  it('reports a failure to whoever takes the answer, not as an unhandled rejection', async () => {
    const api = apiOver(
      createFakeFetch().on('GET', '/articles/a', { status: 404, body: { message: 'Retirée.' } }),
    );
    startEarlyRequest(api, '/articles/a');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(takeEarlyRequest(api, '/articles/a')).rejects.toMatchObject({ status: 404 });
  });
});
