/** How often an auto-scrolling strip considers a step. */
export const stripStepIntervalMs = 3500;
/** A touch or press on the strip holds it still this long. */
export const stripTouchPauseMs = 8000;
/** Slack for sub-pixel layouts when comparing widths and scroll positions. */
const edgeSlackPx = 2;

export interface StripMeasures {
  scrollLeft: number;
  /** Visible width. */
  clientWidth: number;
  /** Content width. */
  scrollWidth: number;
  /** Left edges of the first two tiles, when there are that many. */
  tileLefts: readonly number[];
}

export interface StripConditions {
  onScreen: boolean;
  inBackground: boolean;
  now: number;
  /** Time of the last touch or pointer press on the strip, or null when never touched. */
  lastTouchAt: number | null;
}

export type StripStep = { kind: 'skip' } | { kind: 'rewind' } | { kind: 'advance'; by: number };

/** What one tick of the strip does. */
export function nextStripStep(measures: StripMeasures, conditions: StripConditions): StripStep {
  if (!conditions.onScreen || conditions.inBackground) return { kind: 'skip' };
  if (conditions.lastTouchAt !== null && conditions.now - conditions.lastTouchAt < stripTouchPauseMs) {
    return { kind: 'skip' };
  }
  const { scrollLeft, clientWidth, scrollWidth, tileLefts } = measures;
  if (scrollWidth <= clientWidth + edgeSlackPx) return { kind: 'skip' };
  if (scrollLeft + clientWidth >= scrollWidth - edgeSlackPx) return { kind: 'rewind' };
  const [first, second] = tileLefts;
  const by = first !== undefined && second !== undefined ? second - first : clientWidth;
  return { kind: 'advance', by: by > 0 ? by : clientWidth };
}
