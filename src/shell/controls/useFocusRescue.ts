import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * When a change replaces the focused control (a form giving way to its confirmation, a button that
 * hides itself), the focus falls to the page and the next Tab starts again at the top. After each
 * change of `key`, a focus left on the page moves to the element marked `data-focus-landing` inside
 * `container`. A focus the user put elsewhere is left alone.
 */
export function useFocusRescue(container: RefObject<HTMLElement>, key: unknown): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    container.current?.querySelector<HTMLElement>('[data-focus-landing]')?.focus({ preventScroll: false });
  }, [key]);
}
