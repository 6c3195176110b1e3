/** How long a page hidden from view (where frames never come) waits before the work runs all the same. */
export const FIRST_PAINT_LATEST_MS = 200;

/**
 * Runs `work` once the browser has painted what the page holds, so that work which can wait (taking a
 * written screen over, drawing the rest of a long list) does not hold the first paint back.
 */
export function afterFirstPaint(
  work: () => void,
  frame: (callback: () => void) => unknown = (callback) => requestAnimationFrame(callback),
  later: (callback: () => void, ms: number) => unknown = (callback, ms) => setTimeout(callback, ms),
): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  frame(() => later(once, 0));
  later(once, FIRST_PAINT_LATEST_MS);
}
