import { createFakeFetch, FAKE_API_BASE, networkFailure } from './fakeFetch';

const get = (fake: ReturnType<typeof createFakeFetch>, path: string, init?: RequestInit) =>
  fake(`${FAKE_API_BASE}${path}`, init);

describe('createFakeFetch', () => {
  it('answers unknown calls with a 404 JSON body and records every call', async () => {
    const fake = createFakeFetch();
    const response = await get(fake, '/nowhere?x=1', {
      method: 'POST',
      body: JSON.stringify({ a: 1 }),
      headers: { Accept: 'application/json' },
    });
    expect(response.status).toBe(404);
    expect(await response.json()).toHaveProperty('message');
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0]).toMatchObject({ method: 'POST', path: '/nowhere?x=1', body: { a: 1 } });
    expect(fake.calls[0]?.headers.accept).toBe('application/json');
  });

  it('matches a plain path with or without a query, a query path exactly, and a RegExp', async () => {
    const fake = createFakeFetch()
      .on('GET', '/articles', { body: { which: 'plain' } })
      .on('GET', '/articles?page=2', { body: { which: 'page 2' } })
      .on('GET', /^\/articles\/\d+$/, { body: { which: 'one' } });
    const which = async (path: string) => ((await (await get(fake, path)).json()) as { which: string }).which;
    expect(await which('/articles')).toBe('plain');
    expect(await which('/articles?q=velo')).toBe('plain');
    expect(await which('/articles?page=2')).toBe('page 2');
    expect(await which('/articles/12')).toBe('one');
    expect((await get(fake, '/articles', { method: 'POST' })).status).toBe(404);
  });

  it('lets the latest registration win, and `otherwise` only answer when nothing else does', async () => {
    const fake = createFakeFetch()
      .on('GET', '/profile', { body: 1 })
      .on('GET', '/profile', { body: 2 })
      .otherwise('GET', '/profile', { body: 3 })
      .otherwise('*', /.*/, { status: 204 });
    expect(await (await get(fake, '/profile')).json()).toBe(2);
    expect((await get(fake, '/other', { method: 'DELETE' })).status).toBe(204);
  });

  it('runs responders with the call, and rejects like a lost connection with networkFailure', async () => {
    const fake = createFakeFetch()
      .on('PUT', '/profile', (call) => ({ status: 422, body: { errors: { name: [String(call.body)] } } }))
      .on('GET', '/offline', networkFailure);
    const response = await get(fake, '/profile', { method: 'PUT', body: 'brut' });
    expect(await response.json()).toEqual({ errors: { name: ['brut'] } });
    await expect(get(fake, '/offline')).rejects.toBeInstanceOf(TypeError);
    expect(fake.callsTo('put', '/profile')).toHaveLength(1);
  });
});
