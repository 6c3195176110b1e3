import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * A focused button that turns disabled drops the keyboard focus to the page, so that the next Tab
 * starts again at the top (or outside an open sheet). When the button comes back, so does the focus.
 */
export function useFocusBack<T extends HTMLElement>(inert: boolean) {
  const ref = useRef<T>(null);
  const hadFocus = useRef(false);
  // Read before the commit that disables it: at that moment the button still holds the focus.
  if (inert && !hadFocus.current && ref.current && ref.current === document.activeElement) {
    hadFocus.current = true;
  }
  useLayoutEffect(() => {
    if (inert || !hadFocus.current) return;
    hadFocus.current = false;
    const element = ref.current;
    const active = document.activeElement;
    if (element?.isConnected && (active === null || active === document.body)) {
      element.focus({ preventScroll: true });
    }
  }, [inert]);
  return ref;
}
