import { useMemo } from 'preact/hooks';
import { useLocation } from 'preact-iso';

export interface Navigation {
  /** Ordinary navigation: pushes the route. */
  open(route: string): void;
  /** Redirects: swaps the current route so that going back skips it. */
  replace(route: string): void;
  back(): void;
}

export function useNavigation(): Navigation {
  const { route } = useLocation();
  return useMemo(
    () => ({
      open: (target: string) => route(target),
      replace: (target: string) => route(target, true),
      back: () => {
        // A first page opened from outside has nothing to go back to inside the app.
        if (window.history.length > 1) window.history.back();
        else route('/', true);
      },
    }),
    [route],
  );
}

/** The current pathname, always ending with "/" (preact-iso's `path` drops it). */
export function routePathname(url: string): string {
  const pathname = new URL(url || '/', 'http://troqali.invalid').pathname;
  return pathname.endsWith('/') ? pathname : `${pathname}/`;
}
