// The phone's own ways to keep the app private: its biometric prompt (falling back to the device
// passcode) for the app lock, and the privacy screen that hides the app in the app switcher. The
// web has neither: the app lock there is the app PIN, and the lock's own cover hides the screen.
import type { BiometricPort } from '../lock/appLock';

let biometric: BiometricPort | null = null;
let privacy: ((on: boolean) => Promise<void>) | null = null;

export const DeviceUnlock = {
  /** Put in place by the native shell. */
  use(port: { biometric: BiometricPort; privacyScreen: (on: boolean) => Promise<void> } | null): void {
    biometric = port?.biometric ?? null;
    privacy = port?.privacyScreen ?? null;
  },
  get biometric(): BiometricPort | null {
    return biometric;
  },
  /** Keeps the screen out of the app switcher's snapshots (and screenshots) while `on`. */
  privacyScreen(on: boolean): Promise<void> {
    return privacy?.(on) ?? Promise.resolve();
  },
};
