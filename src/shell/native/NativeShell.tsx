import { useEffect, useRef } from 'preact/hooks';
import { useLocation } from 'preact-iso';
import { useServices } from '../../core/services';
import { usePlatform } from '../../platform';
import { routePathname } from '../navigation';
import { backButtonAction } from './backButtonRule';
import { registerForPush } from './pushRegistration';

const BRAND_COLOUR = '#ea580c';

const ignore = () => {};

/** The phone's status bar, splash screen, push and back button, set up once; nothing as a web client. */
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

    return platform.appLifecycle.onBackButton(({ canGoBack }) => {
      const action = backButtonAction(path.current, canGoBack);
      if (action === 'exit') platform.appLifecycle.exitApp().catch(ignore);
      else if (action === 'back') window.history.back();
      else route.current('/', true);
    });
  }, [platform, api, localStore]);

  return null;
}
