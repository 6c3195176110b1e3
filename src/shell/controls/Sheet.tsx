/*
 * Shows a dialog over the page and takes over focus, scrolling and the keyboard while it is open.
 * One effect, tied to `open` alone, does all the setup, and its cleanup undoes it on closing or
 * unmounting. The sheet never closes itself: Escape, the backdrop and the close button just call
 * `onClose`, and the parent must then pass `open` as false.
 */
import { X } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import { inertOutside } from './inertOutside';
import styles from './Sheet.module.css';

export interface SheetProps {
  open: boolean;
  title: ComponentChildren;
  onClose: () => void;
  /** The round "Fermer" of the head; left out where the content shows its own "Fermer". */
  closeButton?: boolean;
  children?: ComponentChildren;
}

/**
 * Serves both the first focus on opening and the two ends of the Tab loop.
 */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** A modal bottom sheet: labelled by its title, Escape or the backdrop closes it, focus stays inside. */
export function Sheet({ open, title, onClose, closeButton = true, children }: SheetProps) {
  const titleId = `sheet${useId()}`;
  const panel = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  // Holds the latest `onClose`, so the effect need not depend on it. Otherwise a new function at
  // each parent render would rerun the effect and pull the focus back to the first control.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    if (!open) return;
    // Must be read before the focus moves into the panel.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = panel.current;
    const first = node?.querySelector<HTMLElement>(FOCUSABLE);
    // With nothing focusable inside, the panel itself takes the focus, which its `tabIndex` of -1
    // allows.
    (first ?? node)?.focus();
    const overflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    // The page under a modal sheet is out of reach, or Tab and screen readers wander into it.
    const restorePage = backdrop.current ? inertOutside(backdrop.current) : () => {};

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        closeRef.current();
        return;
      }
      if (event.key !== 'Tab' || !node) return;
      // Queried at each Tab, since the content may have changed since opening.
      const items = Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE));
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const firstItem = items[0] as HTMLElement;
      const lastItem = items[items.length - 1] as HTMLElement;
      // Only the ends need handling: with items A, B, C, Tab on C goes to A and Shift+Tab on A
      // goes to C, while the browser does the moves between.
      if (event.shiftKey && document.activeElement === firstItem) {
        event.preventDefault();
        lastItem.focus();
      } else if (!event.shiftKey && document.activeElement === lastItem) {
        event.preventDefault();
        firstItem.focus();
      } else if (!node.contains(document.activeElement)) {
        event.preventDefault();
        firstItem.focus();
      }
    };
    // The capture phase lets this run before handlers on the elements inside the page.
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      // Comes before the focus is given back, because an inert element cannot take it.
      restorePage();
      document.body.style.overflow = overflow;
      // The opener may have left the page in the meantime.
      if (opener?.isConnected) opener.focus();
    };
  }, [open]);

  if (!open) return null;
  return (
    <div class={styles.backdrop} ref={backdrop}>
      <button type="button" class={styles.scrim} tabIndex={-1} aria-hidden="true" onClick={onClose} />
      <div
        class={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        ref={panel}
      >
        <div class={styles.handle} aria-hidden="true" />
        <div class={styles.head}>
          <h2 class={styles.title} id={titleId}>
            {title}
          </h2>
          {closeButton ? (
            <button type="button" class={styles.close} onClick={onClose} aria-label="Fermer">
              <X size={22} aria-hidden="true" />
            </button>
          ) : null}
        </div>
        {children}
      </div>
    </div>
  );
}
