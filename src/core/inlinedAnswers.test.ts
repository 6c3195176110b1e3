/*
 * Checks how answers embedded in a page are read back into a map keyed by request path. Each case
 * builds a detached document, so the page running the tests is left untouched.
 */
import { describe, expect, it } from 'vitest';
import { INLINED_ANSWERS_ID, readInlinedAnswers } from './inlinedAnswers';

function pageWith(data: string | null): Document {
  const doc = document.implementation.createHTMLDocument('');
  if (data !== null) {
    const script = doc.createElement('script');
    script.type = 'application/json';
    script.id = INLINED_ANSWERS_ID;
    script.textContent = data;
    doc.body.append(script);
  }
  return doc;
}

describe('readInlinedAnswers', () => {
  it('reads the answers by path, escaped markup included', () => {
    const answers = readInlinedAnswers(
      pageWith('{"/articles?":{"data":[{"titre":"\\u003c/script\\u003e"}]}}'),
    );
    expect([...answers]).toEqual([['/articles?', { data: [{ titre: '</script>' }] }]]);
  });

  it.each([
    ['no data script', null],
    ['broken JSON', '{"/articles?":'],
    ['a list', '[1,2]'],
  ])('gives none for %s', (_name, data) => {
    expect(readInlinedAnswers(pageWith(data)).size).toBe(0);
  });

  // "x" is dropped because it has no leading slash.
  it('keeps only service paths', () => {
    expect([...readInlinedAnswers(pageWith('{"x":1,"/categories":{"data":[]}}')).keys()]).toEqual([
      '/categories',
    ]);
  });
});
