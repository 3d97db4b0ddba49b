import { inNativeShell } from './nativeShell';

// The service worker that keeps the app shell for offline starts (built by the PWA plugin as /sw.js).
// The native shells carry their files inside the app package, so they need no worker; the
// development server builds none.

export interface WorkerHost {
  register(url: string, options: RegistrationOptions): Promise<unknown>;
}

/** Registers the worker where one is wanted; a refusal only costs the offline start. */
export async function registerOfflineShell(
  host: WorkerHost | undefined = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  wanted: boolean = import.meta.env.PROD && !inNativeShell(),
): Promise<void> {
  if (!wanted || host === undefined) return;
  try {
    await host.register('/sw.js', { scope: '/', updateViaCache: 'none' });
  } catch (e) {
    console.debug('Starting without the offline shell:', String(e));
  }
}
