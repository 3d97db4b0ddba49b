import type { BiometricPort } from '../../lock/appLock';

// The biometric prompt of the biometric-auth plugin, and the privacy-screen plugin, as the app lock
// uses them. The prompt lets the user fall back to the device passcode, so a phone whose sensor
// fails or that has no enrolled finger still unlocks.

/** The part of the biometric-auth plugin used here. */
export interface BiometricAuthPort {
  checkBiometry(): Promise<{ isAvailable: boolean; deviceIsSecure: boolean }>;
  authenticate(options: {
    reason: string;
    cancelTitle: string;
    allowDeviceCredential: boolean;
    androidTitle: string;
    androidConfirmationRequired: boolean;
  }): Promise<void>;
}

export function nativeBiometric(plugin: BiometricAuthPort, texts: () => { title: string; cancel: string }): BiometricPort {
  return {
    async isAvailable() {
      try {
        const result = await plugin.checkBiometry();
        return result.isAvailable || result.deviceIsSecure;
      } catch {
        return false;
      }
    },
    async authenticate(reason) {
      const { title, cancel } = texts();
      try {
        await plugin.authenticate({
          reason,
          cancelTitle: cancel,
          allowDeviceCredential: true,
          androidTitle: title,
          androidConfirmationRequired: false,
        });
        return true;
      } catch (e) {
        // Cancelled, failed or locked out: the lock screen stays and offers the prompt again.
        console.debug('Biometric unlock did not succeed:', String(e));
        return false;
      }
    },
  };
}

export interface PrivacyScreenPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export function nativePrivacyScreen(plugin: PrivacyScreenPort): (on: boolean) => Promise<void> {
  return (on) => (on ? plugin.enable() : plugin.disable());
}
