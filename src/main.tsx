import { runsOnDevice } from './core/runsOnDevice';
import { createAppServices } from './core/services';
import { createBrowserPlatform, createDevicePlatform } from './platform';
import { registerShellWorker } from './shell/native/registerShellWorker';
import { clearWorkerAnswers } from './shell/native/workerCache';
import { startApp } from './shell/startApp';

const platform = runsOnDevice() ? createDevicePlatform() : createBrowserPlatform();
// Push lives on the phone only; the web's first load does without its code.
const pushRegistration = () => import('./shell/native/pushRegistration');

const services = createAppServices({
  fetch: (input, init) => fetch(input, init),
  // Only publishing forms report their upload, so the transport loads with the first of them.
  upload: (input, init, onProgress) =>
    import('./core/uploadTransport').then((m) => m.createUploadTransport()(input, init, onProgress)),
  preferences: platform.preferences,
  onDevice: platform.runsOnDevice,
  onSignedIn: platform.runsOnDevice
    ? (context, openRoute) =>
        pushRegistration().then((m) => m.registerForPush({ platform, ...context }, openRoute))
    : undefined,
  signOutDuties: [
    (context) =>
      pushRegistration()
        .then((m) => m.unregisterFromPush({ platform, ...context }))
        .catch(() => undefined),
    // Only the phone shares positions with the screen off; the web client's watch ends with its screen.
    () =>
      platform.runsOnDevice &&
      import('./screens/delivery/tracking/trackingController').then((m) =>
        m.trackingControllerFor(services, platform).stopTracking(),
      ),
  ],
  clearCachedAnswers: platform.runsOnDevice ? undefined : () => clearWorkerAnswers(),
});

registerShellWorker();

const root = document.getElementById('app');
if (root) startApp(root, { services, platform });
