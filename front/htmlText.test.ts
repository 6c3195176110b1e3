/*
 * Checks that JSON bound for a data script keeps no raw character that could close the script or
 * open a comment, and still parses back to an equal value.
 */
import { describe, expect, it } from 'vitest';
import { jsonForScript } from './htmlText';

describe('jsonForScript', () => {
  it.each([
    ['a closing script tag', { titre: '</script><script>alert(1)</script>' }],
    ['a comment opening', { titre: '<!-- x' }],
    ['line separators', { titre: 'a\u2028b\u2029c' }],
    ['an ampersand', { titre: 'Tom & Jerry' }],
  ])('keeps %s from ending the script, and reads back the same', (_name, value) => {
    const text = jsonForScript(value);
    expect(text).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(text)).toEqual(value);
  });
});
