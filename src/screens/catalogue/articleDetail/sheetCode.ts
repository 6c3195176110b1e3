import type { ComponentType } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { afterFirstPaint } from '../../../shell/boot/afterFirstPaint';
import { whenIdle } from '../../../shell/boot/whenIdle';

/** A sheet whose code comes on first use, not with the screen: the screen responds sooner on a slow link. */
export interface SheetCode<P> {
  fetch(): Promise<ComponentType<P>>;
  loaded(): ComponentType<P> | null;
}

export function sheetCode<P>(load: () => Promise<ComponentType<P>>): SheetCode<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  return {
    fetch: () => {
      // A failed download is tried again on the next tap.
      loading ??= load().then(
        (component) => (loaded = component),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
  };
}

export interface SheetOnUse<P> {
  /** The sheet, once its code is here. */
  Sheet: ComponentType<P> | null;
  /** A tap came before the code: its control shows that it is on its way. */
  waiting: boolean;
  /** Runs `open` once the code is here: at once, or when it comes. */
  whenReady(open: () => void): void;
}

/**
 * A lazily loaded sheet for a screen. `likely`: the viewer may open it (e.g. signed in), so its code is
 * fetched once the screen is painted and the phone idle, and a later tap opens it at once.
 */
export function useSheetOnUse<P>(code: SheetCode<P>, likely: boolean): SheetOnUse<P> {
  const [Sheet, setSheet] = useState(() => code.loaded());
  const [waiting, setWaiting] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!likely || code.loaded()) return;
    afterFirstPaint(() => {
      const fetchCode = () => {
        if (shown.current) code.fetch().catch(() => undefined);
      };
      whenIdle(fetchCode, 3000);
    });
  }, [likely]);

  const whenReady = (open: () => void) => {
    const ready = code.loaded();
    if (ready) {
      if (!Sheet) setSheet(() => ready);
      open();
      return;
    }
    setWaiting(true);
    code.fetch().then(
      (component) => {
        if (!shown.current) return;
        setSheet(() => component);
        setWaiting(false);
        open();
      },
      () => {
        if (shown.current) setWaiting(false);
      },
    );
  };
  return { Sheet, waiting, whenReady };
}
