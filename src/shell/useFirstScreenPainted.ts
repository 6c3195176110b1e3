import { useEffect, useState } from 'preact/hooks';
import { afterFirstPaint } from './afterFirstPaint';

/**
 * False while a screen is drawn the first time, true once that drawing is painted. A long list draws
 * what its first screen shows first: that is what the web front writes into the page and what a slow
 * phone paints first; the rest follows without holding the paint back.
 */
export function useFirstScreenPainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let active = true;
    afterFirstPaint(() => {
      if (active) setPainted(true);
    });
    return () => {
      active = false;
    };
  }, []);
  return painted;
}
