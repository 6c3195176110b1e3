/*
 * Drives `followSignIn` with a hand-made session, a mutable token and a plain object as the
 * document, whose `cookie` holds just the last string written.
 */
import { describe, expect, it } from 'vitest';
import { followSignIn } from './signedInMarker';

describe('followSignIn', () => {
  it('marks the browser as the session goes and calls back on each sign-in only', () => {
    let token: string | null = null;
    const listeners: Array<() => void> = [];
    const doc = { cookie: '' };
    let signIns = 0;
    followSignIn(
      { subscribe: (listener) => listeners.push(listener) },
      () => token !== null,
      () => signIns++,
      doc,
    );
    // Following marks at once, before any change: a guest start already clears the cookie.
    expect(doc.cookie).toContain('Max-Age=0');
    const change = (next: string | null) => {
      token = next;
      for (const listener of listeners) listener();
    };
    change('t1');
    expect(doc.cookie).toMatch(/^troqali_signed_in=1;/);
    // A profile refresh within the session is no new sign-in.
    change('t1');
    // Two notices with a token, yet one call: the second found the browser already marked.
    expect(signIns).toBe(1);
    change(null);
    expect(doc.cookie).toContain('Max-Age=0');
    change('t2');
    expect(signIns).toBe(2);
  });
});
