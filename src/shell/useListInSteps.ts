import { useEffect, useState } from 'preact/hooks';
import { afterFirstPaint } from './afterFirstPaint';

/** Items of a long list in its first drawing: what a phone's first screen shows of a row or a grid. */
export const FIRST_STEP_ITEMS = 4;
/** Items added by each later step, one task each, so that no step keeps a slow phone from answering a tap. */
export const LATER_STEP_ITEMS = 4;

export interface ListInSteps<T> {
  shown: readonly T[];
  /** Every item is drawn, and every item that comes later is drawn at once. */
  complete: boolean;
}

/**
 * A long list drawn in steps: what its first screen shows in the first drawing (what the web front
 * writes into the page, and what a slow phone paints first), then the rest a few items per task once
 * that is painted.
 */
export function useListInSteps<T>(list: readonly T[]): ListInSteps<T> {
  const [count, setCount] = useState(FIRST_STEP_ITEMS);
  const complete = count === Number.POSITIVE_INFINITY;
  useEffect(() => {
    if (count === Number.POSITIVE_INFINITY) return;
    let active = true;
    const step = () => {
      if (active)
        setCount((drawn) =>
          drawn + LATER_STEP_ITEMS >= list.length ? Number.POSITIVE_INFINITY : drawn + LATER_STEP_ITEMS,
        );
    };
    if (count === FIRST_STEP_ITEMS) afterFirstPaint(step);
    else setTimeout(step, 0);
    return () => {
      active = false;
    };
  }, [count, list.length]);
  return { shown: complete ? list : list.slice(0, count), complete };
}
