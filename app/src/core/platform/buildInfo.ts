// The installed build number, compared with the server's published builds by the update check.
// On the web it is fixed at build time (VITE_BUILD_NUMBER); the native shell reports its own.

import { BuildSettings } from './buildEnv';

type CapacitorGlobal = { Capacitor?: { isNativePlatform?: () => boolean } };

let override: string | null = null;

export class BuildInfo {
  static async buildNumber(): Promise<string> {
    if (override !== null) return override;
    if ((globalThis as CapacitorGlobal).Capacitor?.isNativePlatform?.() === true) {
      try {
        const { App } = await import('@capacitor/app');
        return (await App.getInfo()).build;
      } catch (e) {
        console.debug('Build number unavailable:', String(e));
      }
    }
    return BuildSettings.buildNumber() ?? '1';
  }

  /** Pins the build number (tests); null restores the platform's. */
  static override(build: string | null): void {
    override = build;
  }
}
