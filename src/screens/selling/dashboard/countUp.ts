import { useEffect, useState } from 'preact/hooks';
import { prefersReducedMotion } from '../../../shell/chrome/reducedMotion';

export const COUNT_UP_MS = 800;

/** The figure shown `elapsed` ms into the count: an ease-out curve from 0 to the target, halves rounded up. */
export function countUp(
  target: number,
  elapsed: number,
  reducedMotion = false,
  duration = COUNT_UP_MS,
): number {
  const p = reducedMotion || duration <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / duration));
  return Math.round(target * (1 - (1 - p) ** 3));
}

/** Counts up to `target` over 800 ms, one step per screen frame; starts again from 0 when the target changes. */
export function useCountUp(target: number): number {
  const [shown, setShown] = useState(() => (prefersReducedMotion() ? target : 0));
  useEffect(() => {
    const reduced = prefersReducedMotion();
    if (reduced || typeof requestAnimationFrame !== 'function') {
      setShown(countUp(target, 0, true));
      return;
    }
    let frame = 0;
    let start: number | null = null;
    const step = (time: number) => {
      start ??= time;
      const elapsed = time - start;
      setShown(countUp(target, elapsed));
      if (elapsed < COUNT_UP_MS) frame = requestAnimationFrame(step);
    };
    setShown(0);
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}
