/**
 * Marks the links of the style sheets a written page holds only in part: the page carries the rules its
 * first screen uses, each sheet comes whole later, named by its link (disabled, so not yet downloaded).
 */
export const DEFERRED_SHEET_ATTRIBUTE = 'data-deferred-sheet';

/** At most this long the app waits for them: a sheet that never comes must not keep the page dead. */
export const DEFERRED_SHEETS_LATEST_MS = 3000;

/**
 * Turns the page's deferred sheets on and runs `start` once each has come or failed: whatever the app
 * draws beyond the written screen needs rules the page left out. The page preloads them after its
 * screen, so they are mostly there by the time the script runs.
 */
export function afterDeferredSheets(
  start: () => void,
  root: ParentNode = document,
  later: (callback: () => void, ms: number) => unknown = (callback, ms) => setTimeout(callback, ms),
): void {
  const links = [...root.querySelectorAll<HTMLLinkElement>(`link[${DEFERRED_SHEET_ATTRIBUTE}]`)];
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  let waiting = links.length;
  if (waiting === 0) {
    once();
    return;
  }
  for (const link of links) {
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      waiting -= 1;
      if (waiting === 0) once();
    };
    link.addEventListener('load', settle);
    link.addEventListener('error', settle);
    // The link stays where it is: its rules keep their place among the page's sheets.
    link.removeAttribute('disabled');
  }
  later(once, DEFERRED_SHEETS_LATEST_MS);
}
