import type { ComponentType } from 'preact';
import { useEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { Route, Router, useLocation, useRoute } from 'preact-iso';
import type { AppServices } from '../../core/services';
import { useServices } from '../../core/services';
import { articleRequestPath } from '../../screens/catalogue/articleRequest';
import { HomeScreen } from '../../screens/catalogue/feed/HomeScreen';
import { whenIdle } from '../boot/whenIdle';
import { afterFirstScreen } from '../native/registerShellWorker';
import { startEarlyRequest } from './earlyRequest';
import { KeptScreen } from './KeptScreen';
import type { LaterScreenPath } from './laterScreens';
import { lazy } from './lazyScreen';
import { routePathname } from './navigation';
import { SignInGuard } from './SignInGuard';
import { focusScreenHeading } from './screenChange';

/** public: anyone; sign-in: behind SignInGuard; token: the screen itself sends a user without token to "/login/". */
export type RouteAccess = 'public' | 'sign-in' | 'token';

interface RouteLine {
  path: string;
  access: RouteAccess;
  /** Sends the screen's first request as the route is entered, beside the download of its code. */
  load?: (query: Record<string, string>, services: AppServices) => void;
}

/** A route with its screen here, or (no screen) one whose screen `laterScreens.ts` loads under the same path. */
export type RouteEntry = RouteLine &
  ({ screen: ComponentType } | { path: LaterScreenPath; screen?: undefined });

// "/" imports its screen eagerly: it is the first load. The screens a visitor opens from the home's first
// screen load lazily from here: lazy(() => import('../../screens/<area>/<group>/<Name>Screen').then((m) => m.<Name>Screen)).
// Every other screen is a line with no screen here and its import in laterScreens.ts.
// Not part of the first screen: loaded when a path is unknown.
const NotFoundScreen = lazy(() => import('./NotFoundScreen').then((m) => m.NotFoundScreen));

const loadArticleScreen = () =>
  import('../../screens/catalogue/articleDetail/ArticleDetailScreen').then((m) => m.ArticleDetailScreen);
const ArticleScreen = lazy(loadArticleScreen);

export const routeTable: readonly RouteEntry[] = [
  { path: '/', access: 'public', screen: HomeScreen },
  {
    path: '/search/',
    access: 'public',
    screen: lazy(() => import('../../screens/catalogue/feed/SearchScreen').then((m) => m.SearchScreen)),
  },
  {
    path: '/article/',
    access: 'public',
    screen: ArticleScreen,
    load: (query, { api, cache }) => {
      const path = articleRequestPath(query.slug ?? '');
      // A listing the page came with is drawn from it: asking again would only cost data.
      if (query.slug && cache.inlinedAnswer(path) === undefined) startEarlyRequest(api, path);
    },
  },
  { path: '/seller/', access: 'public' },
  { path: '/boutiques/', access: 'public' },
  { path: '/boutique/', access: 'public' },
  { path: '/login/', access: 'public' },
  { path: '/register/', access: 'public' },
  { path: '/forgot-password/', access: 'public' },
  { path: '/verify-email/', access: 'sign-in' },
  { path: '/complete-profile/', access: 'sign-in' },
  { path: '/profile/', access: 'sign-in' },
  { path: '/profile/edit/', access: 'sign-in' },
  { path: '/profile/email-preferences/', access: 'sign-in' },
  { path: '/profile/delete/', access: 'sign-in' },
  { path: '/profile/role/', access: 'sign-in' },
  { path: '/verification/', access: 'sign-in' },
  { path: '/profile/favorites/', access: 'sign-in' },
  { path: '/profile/alerts/', access: 'sign-in' },
  { path: '/sell/', access: 'sign-in' },
  { path: '/listing/edit/', access: 'sign-in' },
  { path: '/profile/listings/', access: 'sign-in' },
  { path: '/shop/', access: 'sign-in' },
  { path: '/shop/edit/', access: 'sign-in' },
  { path: '/subscription/', access: 'sign-in' },
  { path: '/dashboard/', access: 'sign-in' },
  { path: '/checkout/', access: 'sign-in' },
  { path: '/orders/', access: 'sign-in' },
  { path: '/order/', access: 'sign-in' },
  { path: '/offers/', access: 'sign-in' },
  { path: '/wallet/', access: 'sign-in' },
  { path: '/messages/', access: 'token' },
  { path: '/conversation/', access: 'token' },
  { path: '/notifications/', access: 'sign-in' },
  { path: '/deliveries/', access: 'sign-in' },
  { path: '/profile/apporteur/', access: 'sign-in' },
  { path: '/info/', access: 'public' },
  { path: '/contact/', access: 'public' },
];

const loadLaterScreens = () => import('./laterScreens').then((m) => m.laterScreens);

function screenOf(entry: RouteEntry): ComponentType {
  if (entry.screen) return entry.screen;
  const { path } = entry;
  return lazy(() => loadLaterScreens().then((screens) => screens[path]()));
}

function withAccess(access: RouteAccess, Screen: ComponentType): ComponentType {
  if (access !== 'sign-in') return Screen;
  return function Guarded() {
    return <SignInGuard screen={Screen} />;
  };
}

function withLoad(load: RouteLine['load'], Screen: ComponentType): ComponentType {
  if (!load) return Screen;
  return function Loading() {
    const { query } = useRoute();
    const services = useServices();
    const key = new URLSearchParams(query).toString();
    // During render, not in an effect: the screen's code is still on its way and renders nothing yet.
    useMemo(() => load(query, services), [services, key]);
    return <Screen />;
  };
}

/** "/" in the router: the home itself is drawn beside it (`useKeptHome`), so that it can outlive its route. */
function HomePlace() {
  return null;
}

// Made once, so that a route keeps the same component between renders and is not remounted.
const routeComponents = routeTable.map((entry) => ({
  path: entry.path,
  component: entry.path === '/' ? HomePlace : withLoad(entry.load, withAccess(entry.access, screenOf(entry))),
}));

interface KeptHome {
  /** Drawn at all: on "/", and kept while a listing opened from it is shown. */
  mounted: boolean;
  shown: boolean;
  /** Back on the kept home: the page where it was left. */
  restoreScroll(): void;
}

/**
 * The home stays mounted, hidden, while a listing opened from it is shown: a tap then draws only the
 * listing, and Back shows the home as it was (scroll, search, pages loaded) with nothing asked again.
 * Only the home is kept, and only under listings: any other screen ends it.
 */
function useKeptHome(url: string, wasPush: boolean): KeptHome {
  const pathname = routePathname(url);
  const pathBefore = useRef('');
  // The home's scroll when it was left, while it is kept.
  const leftAt = useRef<number | null>(null);
  // Read before the router scrolls the new screen to its top.
  if (pathBefore.current === '/' && pathname !== '/') leftAt.current = window.scrollY;
  pathBefore.current = pathname;
  const mounted = pathname === '/' || (leftAt.current !== null && pathname === '/article/');
  if (!mounted) leftAt.current = null;
  return {
    mounted,
    // A tap before the listing's code came keeps the home in sight until the router can draw it.
    shown: pathname === '/' || !ArticleScreen.isReady(),
    restoreScroll: () => {
      const y = leftAt.current;
      if (pathname !== '/' || y === null) return;
      leftAt.current = null;
      if (!wasPush) window.scrollTo(0, y);
    },
  };
}

/**
 * A tap should draw at once: once the home has its first screen and the link is quiet, the listing
 * screen's code (and what it imports) and the addresses of the other screens are fetched at idle.
 */
function useListingCodeAtIdle(): void {
  const { path } = useLocation();
  const firstPath = useRef(path);
  useEffect(() => {
    if (!import.meta.env.PROD || firstPath.current !== '/') return;
    let cancelled = false;
    afterFirstScreen(() => {
      const fetchCode = () => {
        if (cancelled) return;
        // Then handed to the route's own component, so that a tap draws the listing in the same frame;
        // a failed download is left to the tap, which tries again.
        loadArticleScreen()
          .then(() => ArticleScreen.preload())
          .catch(() => undefined);
        loadLaterScreens().catch(() => undefined);
      };
      whenIdle(fetchCode);
    }, 500);
    return () => {
      cancelled = true;
    };
  }, []);
}

/** The screen of the current route; any other path shows the not-found screen. */
export function AppRoutes() {
  useListingCodeAtIdle();
  const location = useLocation();
  // The router tells whether it pushed the entry it shows; its type leaves that out.
  const wasPush = (location as { wasPush?: unknown }).wasPush === true;
  const home = useKeptHome(location.url, wasPush);
  // Told by the router once it has drawn a screen whose code it waited for.
  const [, codeCame] = useReducer((count: number) => count + 1, 0);
  // Called on every change after the first screen, which keeps the browser's own start.
  const onRouteChange = () => {
    home.restoreScroll();
    focusScreenHeading();
  };
  return (
    <>
      <Router onRouteChange={onRouteChange} onLoadEnd={codeCame}>
        {routeComponents.map(({ path, component }) => (
          <Route key={path} path={path} component={component} />
        ))}
        <Route default component={NotFoundScreen} />
      </Router>
      {/* After the router: the title found first is the shown screen's while both are in the page. */}
      {home.mounted ? <KeptScreen screen={HomeScreen} shown={home.shown} /> : null}
    </>
  );
}
