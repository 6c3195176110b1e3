import type { ComponentType } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { Route, Router, useLocation, useRoute } from 'preact-iso';
import type { AppServices } from '../core/services';
import { useServices } from '../core/services';
import { articleRequestPath } from '../screens/catalogue/articleRequest';
import { HomeScreen } from '../screens/catalogue/feed/HomeScreen';
import { startEarlyRequest } from './earlyRequest';
import { lazy } from './lazyScreen';
import { afterFirstScreen } from './native/registerShellWorker';
import { SignInGuard } from './SignInGuard';
import { focusScreenHeading } from './screenChange';

/** public: anyone; sign-in: behind SignInGuard; token: the screen itself sends a user without token to "/login/". */
export type RouteAccess = 'public' | 'sign-in' | 'token';

export interface RouteEntry {
  path: string;
  access: RouteAccess;
  screen: ComponentType;
  /** Sends the screen's first request as the route is entered, beside the download of its code. */
  load?: (query: Record<string, string>, services: AppServices) => void;
}

// Each screen loads lazily: lazy(() => import('../screens/<area>/<group>/<Name>Screen').then((m) => m.<Name>Screen)).
// ("/" imports its screen eagerly instead: it is the first load.)
// Not part of the first screen: loaded when a path is unknown.
const NotFoundScreen = lazy(() => import('./NotFoundScreen').then((m) => m.NotFoundScreen));

const loadArticleScreen = () =>
  import('../screens/catalogue/articleDetail/ArticleDetailScreen').then((m) => m.ArticleDetailScreen);

export const routeTable: readonly RouteEntry[] = [
  { path: '/', access: 'public', screen: HomeScreen },
  {
    path: '/search/',
    access: 'public',
    screen: lazy(() => import('../screens/catalogue/feed/SearchScreen').then((m) => m.SearchScreen)),
  },
  {
    path: '/article/',
    access: 'public',
    screen: lazy(loadArticleScreen),
    load: (query, { api, cache }) => {
      const path = articleRequestPath(query.slug ?? '');
      // A listing the page came with is drawn from it: asking again would only cost data.
      if (query.slug && cache.inlinedAnswer(path) === undefined) startEarlyRequest(api, path);
    },
  },
  {
    path: '/seller/',
    access: 'public',
    screen: lazy(() => import('../screens/catalogue/sellers/SellerScreen').then((m) => m.SellerScreen)),
  },
  {
    path: '/boutiques/',
    access: 'public',
    screen: lazy(() => import('../screens/catalogue/sellers/PartnersScreen').then((m) => m.PartnersScreen)),
  },
  {
    path: '/boutique/',
    access: 'public',
    screen: lazy(() => import('../screens/catalogue/sellers/ShopScreen').then((m) => m.ShopScreen)),
  },
  {
    path: '/login/',
    access: 'public',
    screen: lazy(() => import('../screens/accounts/signIn/LoginScreen').then((m) => m.LoginScreen)),
  },
  {
    path: '/register/',
    access: 'public',
    screen: lazy(() => import('../screens/accounts/signIn/RegisterScreen').then((m) => m.RegisterScreen)),
  },
  {
    path: '/forgot-password/',
    access: 'public',
    screen: lazy(() =>
      import('../screens/accounts/signIn/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
    ),
  },
  {
    path: '/verify-email/',
    access: 'sign-in',
    screen: lazy(() =>
      import('../screens/accounts/verification/VerifyEmailScreen').then((m) => m.VerifyEmailScreen),
    ),
  },
  {
    path: '/complete-profile/',
    access: 'sign-in',
    screen: lazy(() =>
      import('../screens/accounts/verification/CompleteProfileScreen').then((m) => m.CompleteProfileScreen),
    ),
  },
  {
    path: '/profile/',
    access: 'sign-in',
    screen: lazy(() => import('../screens/accounts/profile/ProfileScreen').then((m) => m.ProfileScreen)),
  },
  {
    path: '/profile/edit/',
    access: 'sign-in',
    screen: lazy(() =>
      import('../screens/accounts/profile/EditProfileScreen').then((m) => m.EditProfileScreen),
    ),
  },
  {
    path: '/profile/email-preferences/',
    access: 'sign-in',
    screen: lazy(() =>
      import('../screens/accounts/profile/EmailPreferencesScreen').then((m) => m.EmailPreferencesScreen),
    ),
  },
  {
    path: '/profile/delete/',
    access: 'sign-in',
    screen: lazy(() =>
      import('../screens/accounts/profile/DeleteAccountScreen').then((m) => m.DeleteAccountScreen),
    ),
  },
  {
    path: '/profile/role/',
    access: 'sign-in',
    screen: lazy(() =>
      import('../screens/accounts/roleRequest/RoleRequestScreen').then((m) => m.RoleRequestScreen),
    ),
  },
  {
    path: '/verification/',
    access: 'sign-in',
    screen: lazy(() =>
      import('../screens/accounts/identity/IdentityVerificationScreen').then(
        (m) => m.IdentityVerificationScreen,
      ),
    ),
  },
  {
    path: '/profile/favorites/',
    access: 'sign-in',
    screen: lazy(() =>
      import('../screens/catalogue/favourites/FavouritesScreen').then((m) => m.FavouritesScreen),
    ),
  },
  {
    path: '/profile/alerts/',
    access: 'sign-in',
    screen: lazy(() => import('../screens/catalogue/alerts/AlertsScreen').then((m) => m.AlertsScreen)),
  },
  {
    path: '/sell/',
    access: 'sign-in',
    screen: lazy(() => import('../screens/selling/listingForm/SellScreen').then((m) => m.SellScreen)),
  },
  {
    path: '/listing/edit/',
    access: 'sign-in',
    screen: lazy(() =>
      import('../screens/selling/listingForm/EditListingScreen').then((m) => m.EditListingScreen),
    ),
  },
  {
    path: '/profile/listings/',
    access: 'sign-in',
    screen: lazy(() =>
      import('../screens/selling/listings/MyListingsScreen').then((m) => m.MyListingsScreen),
    ),
  },
  {
    path: '/shop/',
    access: 'sign-in',
    screen: lazy(() => import('../screens/selling/shop/MyShopScreen').then((m) => m.MyShopScreen)),
  },
  {
    path: '/shop/edit/',
    access: 'sign-in',
    screen: lazy(() => import('../screens/selling/shop/ShopFormScreen').then((m) => m.ShopFormScreen)),
  },
  {
    path: '/subscription/',
    access: 'sign-in',
    screen: lazy(() =>
      import('../screens/selling/subscription/SubscriptionScreen').then((m) => m.SubscriptionScreen),
    ),
  },
  {
    path: '/dashboard/',
    access: 'sign-in',
    screen: lazy(() => import('../screens/selling/dashboard/DashboardScreen').then((m) => m.DashboardScreen)),
  },
  {
    path: '/checkout/',
    access: 'sign-in',
    screen: lazy(() =>
      import('../screens/transactions/checkout/CheckoutScreen').then((m) => m.CheckoutScreen),
    ),
  },
  {
    path: '/orders/',
    access: 'sign-in',
    screen: lazy(() => import('../screens/transactions/orders/OrdersScreen').then((m) => m.OrdersScreen)),
  },
  {
    path: '/order/',
    access: 'sign-in',
    screen: lazy(() => import('../screens/transactions/orders/OrderScreen').then((m) => m.OrderScreen)),
  },
  {
    path: '/offers/',
    access: 'sign-in',
    screen: lazy(() => import('../screens/transactions/offers/OffersScreen').then((m) => m.OffersScreen)),
  },
  {
    path: '/wallet/',
    access: 'sign-in',
    screen: lazy(() => import('../screens/transactions/wallet/WalletScreen').then((m) => m.WalletScreen)),
  },
  {
    path: '/messages/',
    access: 'token',
    screen: lazy(() => import('../screens/messaging/ConversationsScreen').then((m) => m.ConversationsScreen)),
  },
  {
    path: '/conversation/',
    access: 'token',
    screen: lazy(() => import('../screens/messaging/ConversationScreen').then((m) => m.ConversationScreen)),
  },
  {
    path: '/notifications/',
    access: 'sign-in',
    screen: lazy(() => import('../screens/messaging/NotificationsScreen').then((m) => m.NotificationsScreen)),
  },
  {
    path: '/deliveries/',
    access: 'sign-in',
    screen: lazy(() =>
      import('../screens/delivery/courier/DeliveriesScreen').then((m) => m.DeliveriesScreen),
    ),
  },
  {
    path: '/profile/apporteur/',
    access: 'sign-in',
    screen: lazy(() => import('../screens/referral/ReferralScreen').then((m) => m.ReferralScreen)),
  },
  {
    path: '/info/',
    access: 'public',
    screen: lazy(() => import('../screens/info/InfoScreen').then((m) => m.InfoScreen)),
  },
  {
    path: '/contact/',
    access: 'public',
    screen: lazy(() => import('../screens/info/ContactScreen').then((m) => m.ContactScreen)),
  },
];

function withAccess({ access, screen: Screen }: RouteEntry): ComponentType {
  if (access !== 'sign-in') return Screen;
  return function Guarded() {
    return <SignInGuard screen={Screen} />;
  };
}

function withLoad(entry: RouteEntry, Screen: ComponentType): ComponentType {
  const { load } = entry;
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

// Made once, so that a route keeps the same component between renders and is not remounted.
const routeComponents = routeTable.map((entry) => ({
  path: entry.path,
  component: withLoad(entry, withAccess(entry)),
}));

/**
 * A tile tap should cost one round trip: once the home has its first screen and the link is quiet,
 * the listing screen's code (and what it imports) is fetched at idle.
 */
function useListingCodeAtIdle(): void {
  const { path } = useLocation();
  const firstPath = useRef(path);
  useEffect(() => {
    if (!import.meta.env.PROD || firstPath.current !== '/') return;
    let cancelled = false;
    afterFirstScreen(() => {
      const fetchCode = () => {
        if (!cancelled) loadArticleScreen().catch(() => undefined);
      };
      if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchCode, { timeout: 5000 });
      else setTimeout(fetchCode, 0);
    }, 500);
    return () => {
      cancelled = true;
    };
  }, []);
}

/** The screen of the current route; any other path shows the not-found screen. */
export function AppRoutes() {
  useListingCodeAtIdle();
  const firstScreen = useRef(true);
  const onRouteChange = () => {
    // The first screen keeps the browser's own start; later ones bring focus to their title.
    if (firstScreen.current) firstScreen.current = false;
    else focusScreenHeading();
  };
  return (
    <Router onRouteChange={onRouteChange}>
      {routeComponents.map(({ path, component }) => (
        <Route key={path} path={path} component={component} />
      ))}
      <Route default component={NotFoundScreen} />
    </Router>
  );
}
