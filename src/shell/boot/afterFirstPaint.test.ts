/*
 * Runs `afterFirstPaint` with hand-held queues in place of the browser's frames and timers, so
 * that each test decides whether the frame or the time limit comes first.
 */
import { describe, expect, it } from 'vitest';
import { afterFirstPaint, FIRST_PAINT_LATEST_MS } from './afterFirstPaint';

describe('afterFirstPaint', () => {
  /** A browser whose frames and timers run when the test says. */
  function browser() {
    const frames: Array<() => void> = [];
    const timers: Array<{ run: () => void; ms: number }> = [];
    const runs: string[] = [];
    afterFirstPaint(
      () => runs.push('ran'),
      (callback) => frames.push(callback),
      (run, ms) => timers.push({ run, ms }),
    );
    const fire = (ms: number) => {
      // The queue is emptied before anything runs, and timers with another delay are dropped, not
      // kept for later.
      for (const timer of timers.splice(0).filter((t) => t.ms === ms)) timer.run();
    };
    return { frames, timers, runs, fire };
  }

  it('runs once the frame painted, in a task after it, and only once', () => {
    const b = browser();
    expect(b.runs).toEqual([]);
    b.frames.shift()?.();
    // Still inside the frame: its paint comes first.
    expect(b.runs).toEqual([]);
    // The zero-delay task was queued by the frame; the 200 ms one dates from the call itself.
    expect(b.timers.map((timer) => timer.ms).sort((x, y) => x - y)).toEqual([0, FIRST_PAINT_LATEST_MS]);
    const [soon, latest] = [...b.timers].sort((x, y) => x.ms - y.ms);
    soon?.run();
    latest?.run();
    expect(b.runs).toEqual(['ran']);
  });

  it('runs all the same on a page hidden from view, where no frame comes', () => {
    const b = browser();
    b.fire(FIRST_PAINT_LATEST_MS);
    expect(b.runs).toEqual(['ran']);
    // The frame comes after the limit, as when the page is shown again; its task finds the work
    // already done.
    b.frames.shift()?.();
    b.fire(0);
    expect(b.runs).toEqual(['ran']);
  });
});
