import { answersFromText, type InlinedAnswers, readInlinedAnswers } from './core/inlinedAnswers';
import { runsOnDevice } from './core/runsOnDevice';
import { createAppServices } from './core/services';
import { createBrowserPlatform, createDevicePlatform } from './platform';
import { App } from './shell/boot/App';
import { afterFirstPaint } from './shell/boot/afterFirstPaint';
import { afterDeferredSheets } from './shell/boot/deferredSheets';
import { mountApp } from './shell/boot/mountApp';
import { followSignIn } from './shell/boot/signedInMarker';
import { registerShellWorker } from './shell/native/registerShellWorker';
import { clearWorkerAnswers, forgetWrittenHome, WORKER_HOME_ANSWERS } from './shell/native/workerCache';
import { publicArticleScreen } from './shell/routing/routeBuilders';

// Only the phone's build (`vite build --mode android`) carries the phone's adapters: the web's first
// download does without them.
const phoneBuild = import.meta.env.MODE === 'android';
const platform = phoneBuild && runsOnDevice() ? createDevicePlatform() : createBrowserPlatform();
// Push lives on the phone only; the web's first load does without its code.
const pushRegistration = () => import('./shell/native/pushRegistration');
// A shared listing link ("/articles/{slug}") comes with the listing's page: shown at the screen's address.
const sharedScreen = publicArticleScreen(location.pathname);
if (sharedScreen) history.replaceState(history.state, '', sharedScreen);
const root = document.getElementById('app');
// The web front writes a guest's first screen into the page: "1" with the answers it was drawn from,
// for the app to take over as it is; "0" (the not-found page of a listing) for the app to draw over.
const written = root?.dataset.written === '1';
const inlined: InlinedAnswers = new Map();
// A page the offline worker answered is the copy it kept from the last visit.
const fromWorker = typeof navigator !== 'undefined' && navigator.serviceWorker?.controller != null;
// The worker asks the front for that page again as it shows it: the lists come from its answer.
const refreshedInlined =
  fromWorker && written
    ? fetch(WORKER_HOME_ANSWERS)
        .then((reply) => (reply.ok ? reply.text() : ''))
        .then(answersFromText, () => new Map())
    : undefined;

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
  inlinedAreCopies: fromWorker,
  refreshedInlined,
});
const signedIn = services.api.getToken() !== null;
if (!platform.runsOnDevice) {
  const forgetGuestHome = () => void forgetWrittenHome().catch(() => undefined);
  // Every sign-in, sign-out and rejected token changes the session's state.
  followSignIn(services.session, () => services.api.getToken() !== null, forgetGuestHome);
  // The worker's copy of a guest's home, shown to a browser signed in since: not shown again.
  if (written && signedIn) forgetGuestHome();
}
// Answers written for a guest are no user's: a signed-in visitor asks for their own.
if (written && !signedIn)
  for (const [path, answer] of readInlinedAnswers(document)) inlined.set(path, answer);

registerShellWorker();

// A guest's screen written for a browser that holds a sign-in is drawn again for the user.
const takeOver = written && !signedIn;
// The script may come from the offline worker's copy before the written screen is painted: it waits.
const start = () => root && mountApp(<App services={services} platform={platform} />, root, takeOver);
// A written page holds only the rules of its first screen: the app draws once the rest has come too.
afterDeferredSheets(() => (takeOver ? afterFirstPaint(start) : start()));
