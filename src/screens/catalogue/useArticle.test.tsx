/*
 * Checks the article hook against scripted answers: what it holds on the first render, when it
 * asks the service, and which answer wins when the listing changes. Each test mounts the hook
 * under a service set of its own, then moves to another listing by rerendering with a new key, so
 * a single hook instance lives through the change. Answers that must come late hang on a deferred
 * promise, which the test resolves by hand once the other listing is in place.
 */
import { renderHook, waitFor } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { describe, expect, it } from 'vitest';
import { AppServicesContext, createAppServices } from '../../core/services';
import { createFakeFetch, FAKE_API_BASE, type FakeFetch } from '../../shell/testing/fakeFetch';
import { articleRecord, deferred } from './feedTestData';
import { ARTICLE_NOT_FOUND, type ArticleLoadOptions, useArticle } from './useArticle';

function mount(
  fetch: FakeFetch,
  ref: string,
  options?: ArticleLoadOptions,
  inlined: Map<string, unknown> = new Map(),
) {
  // Built once per mount, outside the wrapper: useArticle has api and cache among its effect
  // dependencies, so a new set at each render would start the load again.
  const services = createAppServices({
    fetch,
    baseUrl: FAKE_API_BASE,
    backing: null,
    onDevice: false,
    inlined,
  });
  const wrapper = ({ children }: { children?: ComponentChildren }) => (
    <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>
  );
  return renderHook(({ key }: { key: string }) => useArticle(key, options), {
    wrapper,
    initialProps: { key: ref },
  });
}

describe('useArticle', () => {
  it('asks nothing and says not found when the route gave no listing', () => {
    const fetch = createFakeFetch();
    const { result } = mount(fetch, '');
    // No wait is needed: the first state already holds the error, and the effect sets the same
    // values before it returns without a request.
    expect(result.current).toEqual({ article: null, error: ARTICLE_NOT_FOUND, loading: false });
    expect(fetch.calls).toEqual([]);
  });

  it.each([
    ['an answer without a listing', { status: 200, body: { data: null } }, ARTICLE_NOT_FOUND],
    [
      'a refusal',
      { status: 404, body: { message: 'Cette annonce a été retirée.' } },
      'Cette annonce a été retirée.',
    ],
  ])('shows an error line on %s', async (_case, answer, message) => {
    const fetch = createFakeFetch().on('GET', '/articles/annonce-1', answer);
    const { result } = mount(fetch, 'annonce-1');
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toEqual({ article: null, error: message, loading: false });
  });

  it('shows the listing the page came with from the first render, asking for it only the next time', async () => {
    const fetch = createFakeFetch().on('GET', '/articles/annonce-1', {
      body: { data: articleRecord(1, { titre: 'Neuf' }) },
    });
    // The page says 'Écrit' and the service 'Neuf', so the title tells which of the two an article
    // came from.
    const inlined = new Map([['/articles/annonce-1', { data: articleRecord(1, { titre: 'Écrit' }) }]]);
    const { result, rerender } = mount(fetch, 'annonce-1', { keepShown: true }, inlined);
    expect(result.current).toMatchObject({ article: { titre: 'Écrit' }, loading: false, error: null });
    await waitFor(() => expect(inlined.size).toBe(0));
    expect(fetch.calls).toEqual([]);

    // annonce-2 has no scripted answer: it only changes the key, so that coming back to annonce-1
    // runs the effect again with the page's answer used up.
    rerender({ key: 'annonce-2' });
    rerender({ key: 'annonce-1' });
    await waitFor(() => expect(result.current.article?.titre).toBe('Neuf'));
  });

  it('drops a late answer for a listing no longer asked for', async () => {
    const first = deferred<{ body: unknown }>();
    const fetch = createFakeFetch()
      .on('GET', '/articles/annonce-1', () => first.promise)
      .on('GET', '/articles/annonce-2', { body: { data: articleRecord(2) } });
    const { result, rerender } = mount(fetch, 'annonce-1');
    rerender({ key: 'annonce-2' });
    await waitFor(() => expect(result.current.article?.id).toBe(2));
    first.resolve({ body: { data: articleRecord(1) } });
    // A dropped answer changes nothing that could be waited for, so a short real pause lets its
    // promise callbacks run before the check.
    await new Promise((done) => setTimeout(done, 10));
    expect(result.current.article?.id).toBe(2);
  });

  it.each([
    [{}, null],
    [{ keepShown: true }, 1],
  ])('with %o, shows listing %s while the next one loads', async (options, shownId) => {
    const second = deferred<{ body: unknown }>();
    const fetch = createFakeFetch()
      .on('GET', '/articles/annonce-1', { body: { data: articleRecord(1) } })
      .on('GET', '/articles/annonce-2', () => second.promise);
    const { result, rerender } = mount(fetch, 'annonce-1', options);
    await waitFor(() => expect(result.current.article?.id).toBe(1));
    rerender({ key: 'annonce-2' });
    await waitFor(() => expect(result.current.loading).toBe(true));
    // With keepShown the load state is spread and id 1 stays; without it article is null, and the
    // missing id becomes null for the comparison.
    expect(result.current.article?.id ?? null).toBe(shownId);
    second.resolve({ body: { data: articleRecord(2) } });
    await waitFor(() => expect(result.current.article?.id).toBe(2));
    expect(result.current.loading).toBe(false);
  });
});
