// The self-update check: compares the installed build with the server's latest and minimum
// builds and offers the download page. Runs after the first frame and on every resume. An
// optional offer is postponed for six hours after it was shown (in memory only: a restart
// forgets it); a required one keeps the app behind its dialog.
import { buildSetting } from '../platform/buildEnv';
import { BuildInfo } from '../platform/buildInfo';
import { Lifecycle } from '../platform/lifecycle';
import { asObject } from '../api/json';
import { TokenManager } from '../session/tokenManager';
import { openUpdatePage } from './openPage';
import { UpdateDialogState } from './updateDialogState';
import { parseInstalledBuild, readVersion, updateOffer } from './updateRules';

/** The part of the API client the check uses. */
export interface VersionApi {
  getAppVersion(): Promise<unknown>;
  /** The API's base URL; the default download page lives on the same server. */
  readonly baseUrl?: string;
}

/**
 * The download page used when the reply names none: the build-time VITE_DOWNLOAD_PAGE, else the
 * sandbox server's own page. That server is the one the API lives on, which in the phone's web
 * view is not the page's own origin (the app is served from the device there).
 */
export function defaultDownloadPage(apiBaseUrl?: string): string {
  const configured = buildSetting('VITE_DOWNLOAD_PAGE');
  if (configured !== undefined) return configured;
  const here = typeof location === 'undefined' ? 'http://127.0.0.1:8080/' : location.href;
  return `${new URL(apiBaseUrl ?? '/', here).origin}/download`;
}

function afterFirstFrame(cb: () => void): void {
  const nav = TokenManager.navigatorKey;
  if (nav !== null) nav.afterNextFrame(cb);
  else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(cb, 0));
  else setTimeout(cb, 0);
}

let api: VersionApi | null = null;
let installed: number | null = null;
let lastShownMs: number | null = null;
// True from the start of a check until its dialog closes. Holding it through the version request
// too (not only while the dialog shows) keeps two overlapping checks from stacking two dialogs.
let busy = false;
let stopLifecycle: (() => void) | null = null;

export class AppUpdate {
  /** Called once at the end of start-up. */
  static start(client: VersionApi): void {
    api = client;
    stopLifecycle?.();
    stopLifecycle = Lifecycle.onChange((state) => {
      if (state === 'resumed') void AppUpdate.check();
    });
    // After the first screen's frame: the dialog's code and its own React root are not needed for
    // it, and a check that finds an update before the dialog is up is shown once it mounts.
    afterFirstFrame(() => {
      void import('./UpdateDialog')
        .then((m) => m.mountUpdateDialog())
        .catch((e: unknown) => console.debug('Update dialog unavailable:', String(e)));
      void AppUpdate.check();
    });
  }

  static async check(): Promise<void> {
    if (busy || api === null) return;
    const client = api;
    busy = true;
    try {
      if (installed === null) installed = parseInstalledBuild(await BuildInfo.buildNumber());
      const info = readVersion(asObject(await client.getAppVersion(), 'app version'), defaultDownloadPage(client.baseUrl));
      const now = Date.now();
      const offer = updateOffer(installed, info, lastShownMs, now);
      if (offer === 'none' || TokenManager.navigatorKey?.hasScreen() !== true) return;
      lastShownMs = now;
      await UpdateDialogState.present(offer === 'required', info);
    } catch (e) {
      console.debug('Update check failed:', e instanceof Error ? e.message : String(e));
    } finally {
      busy = false;
    }
  }

  /** Opens a web page outside the app; only http and https addresses are ever opened. */
  static open(address: string): Promise<boolean> {
    return openUpdatePage(address);
  }

  /** Forgets everything (tests). */
  static reset(): void {
    stopLifecycle?.();
    stopLifecycle = null;
    api = null;
    installed = null;
    lastShownMs = null;
    busy = false;
  }
}
