// The one app lock of the app, wired to the session and the lifecycle: it locks when the app opens
// signed in and when it comes back from the background after the chosen time, is forgotten whenever
// the session ends here (a new login sets it anew), and its fifth wrong PIN ends the session.
import { t } from '../core/i18n';
import { AppLock } from '../core/lock/appLock';
import { MemoryCredentialStore } from '../core/platform/credentialStore';
import { DeviceUnlock } from '../core/platform/deviceUnlock';
import { Lifecycle } from '../core/platform/lifecycle';
import { TokenManager } from '../core/session/tokenManager';

let lock: AppLock | null = null;

/** Reads the saved lock; called at start-up once the session is read, before the first frame. */
export async function startAppLock(): Promise<AppLock> {
  const created = new AppLock({
    store: TokenManager.credentialStore ?? new MemoryCredentialStore(),
    signOut: () => TokenManager.forceLogout(t('security.lockTooManyWrong')),
    biometric: DeviceUnlock.biometric,
    privacyScreen: (on) => DeviceUnlock.privacyScreen(on),
  });
  lock = created;
  await created.load(TokenManager.token !== null);
  Lifecycle.onChange((state) => (state === 'paused' ? created.paused() : created.resumed()));
  TokenManager.onCleared(() => void created.forget());
  return created;
}

/** The app lock; before start-up has read it, one that is off and keeps nothing. */
export function appLock(): AppLock {
  lock ??= new AppLock({ store: new MemoryCredentialStore(), signOut: () => undefined });
  return lock;
}
