// Inside the phone app the native bridge defines `window.Capacitor` before any script runs, so the
// question is answered from it without loading @capacitor/core into the web client's first download.
interface NativeBridge {
  isNativePlatform?: () => boolean;
}

let decided: boolean | undefined;

/** True inside the phone app, false as a plain web client; decided once for the life of the app. */
export function runsOnDevice(): boolean {
  if (decided === undefined) {
    try {
      const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
      decided = bridge?.isNativePlatform?.() === true;
    } catch {
      decided = false;
    }
  }
  return decided;
}
