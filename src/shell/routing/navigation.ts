import { useMemo, useRef } from 'preact/hooks';
import { useLocation } from 'preact-iso';
import { isFirstEntry } from '../history/historyEntry';

export interface Navigation {
  /** Ordinary navigation: pushes the route. */
  open(route: string): void;
  /** Redirects: swaps the current route so that going back skips it. */
  replace(route: string): void;
  back(): void;
}

/** Stable for the life of the component, so it can sit in effect dependencies without re-running them. */
export function useNavigation(): Navigation {
  const { route } = useLocation();
  const latest = useRef(route);
  latest.current = route;
  return useMemo(
    () => ({
      open: (target: string) => latest.current(target),
      replace: (target: string) => latest.current(target, true),
      back: () => {
        // Behind the app's first entry lies another site or nothing; the history's length also counts
        // entries ahead, so only the entry's own mark tells.
        if (isFirstEntry()) latest.current('/', true);
        else window.history.back();
      },
    }),
    [],
  );
}

/** The current pathname, always ending with "/" (preact-iso's `path` drops it). */
export function routePathname(url: string): string {
  const pathname = new URL(url || '/', 'http://troqali.invalid').pathname;
  return pathname.endsWith('/') ? pathname : `${pathname}/`;
}
