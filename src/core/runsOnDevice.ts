import { Capacitor } from '@capacitor/core';

let decided: boolean | undefined;

/** True inside the phone app, false as a plain web client; decided once for the life of the app. */
export function runsOnDevice(): boolean {
  if (decided === undefined) {
    try {
      decided = Capacitor.isNativePlatform();
    } catch {
      decided = false;
    }
  }
  return decided;
}
