// The platform's system back action. In the native shells a registered back-button listener makes
// Capacitor hand the hardware back button to Ionic (which closes overlays and menus first and then
// asks the app); the app itself is left with `leaveApp`. On the web the browser's own back button
// does this job through the history, so both are no-ops there.

async function nativeApp() {
  const { Capacitor } = await import('@capacitor/core');
  if (!Capacitor.isNativePlatform()) return null;
  const { App } = await import('@capacitor/app');
  return App;
}

export class SystemBack {
  /** Routes the hardware back button through Ionic's back-button events (native only). */
  static async enable(): Promise<void> {
    try {
      const app = await nativeApp();
      await app?.addListener('backButton', () => {});
    } catch (e) {
      console.debug('Back button not available:', String(e));
    }
  }

  /** Leaves the app, as back from its root does (native only). */
  static leaveApp(): void {
    void nativeApp()
      .then((app) => app?.exitApp())
      .catch((e: unknown) => console.debug('Could not leave the app:', String(e)));
  }
}
