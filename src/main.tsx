import { type InlinedAnswers, readInlinedAnswers } from './core/inlinedAnswers';
import { runsOnDevice } from './core/runsOnDevice';
import { createAppServices } from './core/services';
import { createBrowserPlatform, createDevicePlatform } from './platform';
import { App } from './shell/App';
import { mountApp } from './shell/mountApp';
import { registerShellWorker } from './shell/native/registerShellWorker';
import { clearWorkerAnswers } from './shell/native/workerCache';
import { articleRoute } from './shell/routeBuilders';
import { markSignedIn } from './shell/signedInMarker';

const platform = runsOnDevice() ? createDevicePlatform() : createBrowserPlatform();
// Push lives on the phone only; the web's first load does without its code.
const pushRegistration = () => import('./shell/native/pushRegistration');
// A shared listing link ("/articles/{slug}") comes with the listing's page: shown at the screen's address.
const shared = /^\/articles\/([^/]+)\/?$/.exec(location.pathname)?.[1];
if (shared) {
  try {
    history.replaceState(history.state, '', articleRoute(decodeURIComponent(shared)));
  } catch {
    // A link spelt wrong stays where it is and shows the not-found screen.
  }
}
const root = document.getElementById('app');
// The web front writes a guest's first screen into the page: "1" with the answers it was drawn from,
// for the app to take over as it is; "0" (the not-found page of a listing) for the app to draw over.
const written = root?.dataset.written === '1';
const inlined: InlinedAnswers = new Map();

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
  inlined,
});
const signedIn = services.api.getToken() !== null;
if (!platform.runsOnDevice) {
  // Every sign-in, sign-out and rejected token changes the session's state.
  const mark = () => markSignedIn(services.api.getToken() !== null);
  mark();
  services.session.subscribe(mark);
}
// Answers written for a guest are no user's: a signed-in visitor asks for their own.
if (written && !signedIn)
  for (const [path, answer] of readInlinedAnswers(document)) inlined.set(path, answer);

registerShellWorker();

// A guest's screen written for a browser that holds a sign-in is drawn again for the user.
if (root) mountApp(<App services={services} platform={platform} />, root, written && !signedIn);
