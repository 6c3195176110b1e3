/*
 * Checks when `afterDeferredSheets` lets the app start, given a head with some stylesheet links
 * still disabled. The work happens inside `pageHead`, which calls the function at once and returns
 * the links, the recorded timers and the `start` mock. Tests then fire `load` and `error` events
 * by hand, or run the time limit themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterDeferredSheets, DEFERRED_SHEET_ATTRIBUTE, DEFERRED_SHEETS_LATEST_MS } from './deferredSheets';

/** A written page's head in miniature, out of the document: nothing is downloaded. */
function pageHead(deferred: number) {
  const head = document.createElement('div');
  const sheet = (href: string, deferredSheet: boolean) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    // Both kinds of link begin disabled; the marker attribute is what tells those to be turned on
    // from those to be left alone.
    link.setAttribute('disabled', '');
    if (deferredSheet) link.setAttribute(DEFERRED_SHEET_ATTRIBUTE, '');
    return link;
  };
  const style = document.createElement('style');
  style.textContent = '.tile{color:red}';
  head.append(
    style,
    // Whole in the page: never downloaded, never turned on.
    sheet('/assets/BackButton-b1.css', false),
    ...Array.from({ length: deferred }, (_, i) => sheet(`/assets/s${i}.css`, true)),
  );
  const links = [...head.querySelectorAll<HTMLLinkElement>(`link[${DEFERRED_SHEET_ATTRIBUTE}]`)];
  const timers: { callback: () => void; ms: number }[] = [];
  const start = vi.fn();
  // Timers are recorded and never run by themselves, so a start seen without calling one came from
  // the sheets.
  afterDeferredSheets(start, head, (callback, ms) => timers.push({ callback, ms }));
  return { head, links, timers, start };
}

describe("the app's start on a page holding its sheets in part", () => {
  it('is at once when the page holds every rule', () => {
    const { start, timers } = pageHead(0);
    expect(start).toHaveBeenCalledTimes(1);
    expect(timers).toEqual([]);
  });

  it('turns the sheets on where they are and waits until each has come or failed', () => {
    const { head, links, start } = pageHead(2);
    expect(links.map((link) => link.hasAttribute('disabled'))).toEqual([false, false]);
    expect(head.querySelector('link[href*="BackButton"]')?.hasAttribute('disabled')).toBe(true);
    // The same link reports twice on purpose: two events from one sheet must not pass for two
    // sheets, or the app would start with the second still missing.
    links[0]?.dispatchEvent(new Event('load'));
    links[0]?.dispatchEvent(new Event('load'));
    expect(start).not.toHaveBeenCalled();
    // A failed sheet counts as settled, so one bad download does not hold the app back until the
    // time limit.
    links[1]?.dispatchEvent(new Event('error'));
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts all the same when a sheet never comes, and only once', () => {
    const { links, timers, start } = pageHead(1);
    expect(timers.map((timer) => timer.ms)).toEqual([DEFERRED_SHEETS_LATEST_MS]);
    timers[0]?.callback();
    expect(start).toHaveBeenCalledTimes(1);
    // The sheet arrives after the limit has already started the app, and must not start it again.
    links[0]?.dispatchEvent(new Event('load'));
    expect(start).toHaveBeenCalledTimes(1);
  });
});
