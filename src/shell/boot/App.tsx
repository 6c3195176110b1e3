/*
 * Wraps every screen in the services and platform contexts and in the router. The parts that
 * follow the route, from the history marks to the tab bar, sit inside `LocationProvider` because
 * they depend on it. The phone's shell is added on a device only, and its code is fetched on
 * demand.
 */
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { LocationProvider } from 'preact-iso';
import { type AppServices, AppServicesContext } from '../../core/services';
import { type Platform, PlatformContext } from '../../platform';
import { TabBar } from '../chrome/TabBar';
import { HistoryMarks } from '../history/HistoryMarks';
import { AppRoutes } from '../routing/routes';
import { guardHandledLinks } from '../routing/screenChange';
import { AppBootstrap } from './AppBootstrap';
import '../tokens.css';

export interface AppProps {
  services: AppServices;
  platform: Platform;
}

/** The whole app: services and platform for every screen, the router, the start-up duties and the tab bar. */
export function App({ services, platform }: AppProps) {
  // With no dependencies the guard is set up once per mount, and what it returns serves as the
  // effect's cleanup.
  useEffect(() => guardHandledLinks(), []);
  return (
    <AppServicesContext.Provider value={services}>
      <PlatformContext.Provider value={platform}>
        <LocationProvider>
          <HistoryMarks />
          <AppBootstrap />
          {platform.runsOnDevice ? <DeviceShell /> : null}
          <AppRoutes />
          <TabBar />
        </LocationProvider>
      </PlatformContext.Provider>
    </AppServicesContext.Provider>
  );
}

/** The phone's own shell; a web visitor never downloads it. */
function DeviceShell() {
  const [Shell, setShell] = useState<ComponentType | null>(null);
  useEffect(() => {
    // The component is wrapped in a function because a state setter calls any function it is
    // given; passed bare, `NativeShell` would be run as an updater and its output stored.
    import('../native/NativeShell').then((m) => setShell(() => m.NativeShell));
  }, []);
  return Shell ? <Shell /> : null;
}
