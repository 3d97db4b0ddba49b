import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import './app/theme.css';
import './core/i18n/devanagari.css';

import { initialize as initializeIonic } from '@ionic/core/components';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRouter } from './app/AppRouter';
import { MyApp } from './app/MyApp';
import { Services } from './app/services';
import { ApiService } from './app/apiService';
import { Fx, STARTUP_WAIT_MS } from './core/format/fx';
import { TokenManager } from './core/session/tokenManager';
import { AppUpdate } from './core/update/appUpdate';
import { inNativeShell } from './core/platform/nativeShell';
import { registerOfflineShell } from './core/platform/offlineShell';
import { OPEN_PREFIX, pathDestination } from './core/platform/deepLink';
import { openLink, PendingDeepLink } from './app/deepLinks';
import { LocalNotify } from './core/platform/localNotify';
import { HOME_FIRST_READS } from './markets/homeReads';
import { appTheme } from './core/ui/theme/appTheme';
import { I18n } from './core/i18n';
import { addDevanagariFaces } from './core/i18n/devanagariFont';
import { startAppLock } from './app/appLockSetup';

// Start-up, in this order; each awaited step ends before the next begins (a preload runs on beside them).
async function main(): Promise<void> {
  // 1. The toolkit's set-up, before any platform service or screen (what its React binding's own
  // set-up does, without loading that module with the start-up chunk).
  document.documentElement.classList.add('ion-ce');
  initializeIonic({ mode: 'md' });
  addDevanagariFaces();
  // Inside the Android or iOS shell, the native side of every platform service, before the saved
  // session is read from the credential store.
  const native = inNativeShell() ? await import('./core/platform/native/installNative') : null;
  native?.installNativePlatform();
  // The colour theme: the system's at once, then the user's saved choice (before the first route).
  await appTheme().load();
  // 2. The saved session (an expired token is dropped here).
  await TokenManager.init();
  // The language: the one the user chose, else the device's (its catalogue loaded before the first frame).
  await I18n.init();
  // The app lock, read before the first frame so a locked app never shows its screens.
  await startAppLock();
  // 3. The one API client.
  const api = new ApiService();
  // 4. The first route, whose code starts loading now: on a slow network its download and the rate
  // below share one round trip instead of taking one each. An /open/… address starts the shell (or
  // the login first), and the shell then opens the screen it names; one that names none opens the
  // shell alone.
  const pagePath = window.location.pathname;
  PendingDeepLink.set(pathDestination(pagePath));
  const initialRoute = AppRouter.initialRoute(TokenManager.token !== null, pagePath.startsWith(OPEN_PREFIX) ? '/home' : pagePath);
  // Awaited with the rate (for as long at most): a route whose code is in renders in the first pass,
  // instead of a loading page first and the screen in a second render and layout.
  const routeReady = withinStartupWait(AppRouter.preload(initialRoute));
  // 5. The USD/INR rate: the cached one, then a fresh one waited for at most 4 seconds. Its request
  // leaves first; the shell's first reads leave right behind it, so they travel beside that wait
  // instead of starting once the shell has rendered.
  const rateReady = Fx.init(api).catch((e: unknown) => console.debug('Starting without a fresh USD/INR rate:', String(e)));
  if (initialRoute === '/home') api.early.send(HOME_FIRST_READS);
  await Promise.all([rateReady, routeReady]);
  // 6. The API client and the lazily created state machines, reachable from every screen.
  Services.api = api;
  // 7. The app.
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element.');
  createRoot(root).render(
    <StrictMode>
      <MyApp initialRoute={initialRoute} />
    </StrictMode>,
  );
  LocalNotify.onOpen((path) => void openLink(path, TokenManager.token !== null));
  if (native) {
    requestAnimationFrame(() => native.nativeFirstFrame());
    const { listenForNativeLinks } = await import('./core/platform/native/nativeLinks');
    listenForNativeLinks((url) => void openLink(url, TokenManager.token !== null));
  }
  // 8. The update check: on every resume and once after the first frame.
  AppUpdate.start(api);
  // 9. The offline shell, after the first route so its downloads never delay it.
  void registerOfflineShell();
}

/** Resolves when `work` settles or the start-up's wait is over, whichever is first; never rejects. */
function withinStartupWait(work: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, STARTUP_WAIT_MS);
    void work
      .catch((e: unknown) => console.debug('The first screen loads on first render:', String(e)))
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

void main().catch((e: unknown) => {
  console.debug('Start-up failed:', String(e));
});
