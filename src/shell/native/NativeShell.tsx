import { useEffect, useRef } from 'preact/hooks';
import { useLocation } from 'preact-iso';
import { SITE_URL } from '../../core/config';
import { useServices } from '../../core/services';
import { usePlatform } from '../../platform';
import { routePathname } from '../routing/navigation';
import { backButtonAction } from './backButtonRule';
import { registerForPush } from './pushRegistration';
import { siteLinkRoute } from './siteLinkRoute';

const BRAND_COLOUR = '#ea580c';

const ignore = () => {};

/**
 * The phone's status bar, splash screen, push, back button, site links and shared photos, set up once;
 * nothing on the web.
 */
export function NativeShell() {
  const platform = usePlatform();
  const { api, localStore } = useServices();
  const location = useLocation();
  // The listener lives as long as the shell; these refs give it the current path and router.
  const path = useRef('/');
  const route = useRef(location.route);
  path.current = routePathname(location.url);
  route.current = location.route;

  useEffect(() => {
    if (!platform.runsOnDevice) return;
    platform.statusBar.setTextStyle('light').catch(ignore);
    platform.statusBar.setBackgroundColor(BRAND_COLOUR).catch(ignore);
    platform.splash.hide().catch(ignore);
    registerForPush({ platform, api, localStore }, (target) => route.current(target)).catch(ignore);

    const removeBack = platform.appLifecycle.onBackButton(({ canGoBack }) => {
      const action = backButtonAction(path.current, canGoBack);
      if (action === 'exit') platform.appLifecycle.exitApp().catch(ignore);
      else if (action === 'back') window.history.back();
      else route.current('/', true);
    });
    const removeLinks = platform.appLifecycle.onLinkOpen((url) => {
      const target = siteLinkRoute(url, SITE_URL);
      if (target) route.current(target);
    });
    // Photos shared from the gallery open the listing form, which takes them (through a sign-in if needed).
    const removeShares = platform.sharedPhotos.onShared(() => {
      if (path.current !== '/sell/') route.current('/sell/');
    });
    return () => {
      removeBack();
      removeLinks();
      removeShares();
    };
  }, [platform, api, localStore]);

  return null;
}
