// The USD/INR rate that turns crypto dollar prices into rupees. Loaded from the preferences cache
// at start-up, refreshed from the server (waiting at most 4 seconds at start-up, then every 5
// minutes), and cached again after every good reply. 0 means no rate is known.

import { foregroundInterval } from '../platform/foreground';
import { Preferences } from '../platform/preferences';

export const RATE_KEY = 'usd_inr_rate';
export const STARTUP_WAIT_MS = 4_000;
export const REFRESH_EVERY_MS = 300_000;

/** What `Fx` needs from the API client (`ApiService` satisfies it). */
export interface UsdInrSource {
  getUsdInr(): Promise<number | null>;
}

/** Starts a periodic job and returns its stop function. Replaceable for tests. */
export type Repeater = (everyMs: number, job: () => void) => () => void;

// In the background the rate is not refreshed; coming back refreshes it at once.
const intervalRepeater: Repeater = (everyMs, job) => foregroundInterval(job, everyMs);

export class Fx {
  /**
   * Rupees per US dollar; 0 when no rate is known. A plain field so tests can pin a rate; the app
   * itself changes it only through `init` and a good `refresh`.
   */
  static rate = 0;
  private static stopTimer: (() => void) | null = null;
  private static repeater: Repeater = intervalRepeater;
  /** A good reply arrived since the last `init` began, so the cached rate must not replace it. */
  private static freshSinceInit = false;

  /**
   * Cached rate first, then one refresh awaited at most 4 s, then a refresh every 300 s. The request
   * leaves at once, beside the cache read (whose storage may itself have to load first): on a slow
   * network the start waits one round trip for the rate, not a storage load and then a round trip.
   * A fresh rate always wins over the cached one, whichever arrives first.
   */
  static async init(api: UsdInrSource): Promise<void> {
    Fx.freshSinceInit = false;
    const refreshed = Fx.refresh(api);
    const cached = Fx.readCache();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, STARTUP_WAIT_MS);
    });
    // A fresh rate ends the wait at once; without one the cached rate is what the start goes on with.
    // The refresh goes on after the wait ends and may still set the rate later.
    await Promise.race([refreshed.then(() => (Fx.freshSinceInit ? undefined : cached)), waited.then(() => cached)]);
    clearTimeout(timer);
    Fx.stop();
    Fx.stopTimer = Fx.repeater(REFRESH_EVERY_MS, () => void Fx.refresh(api));
  }

  /** The rate cached by an earlier run, kept only while no fresh one has arrived. */
  private static async readCache(): Promise<void> {
    try {
      const prefs = await Preferences.open();
      const cached = (await prefs.getDouble(RATE_KEY)) ?? 0;
      if (!Fx.freshSinceInit) Fx.rate = cached;
    } catch (e) {
      console.debug('The cached USD/INR rate could not be read:', String(e));
    }
  }

  /** Asks the server for the rate and keeps it when it is above 0; otherwise nothing changes. */
  static async refresh(api: UsdInrSource): Promise<void> {
    let rate: number | null;
    try {
      rate = await api.getUsdInr();
    } catch {
      rate = null;
    }
    if (rate === null || !(rate > 0) || !Number.isFinite(rate)) return;
    Fx.rate = rate;
    Fx.freshSinceInit = true;
    // Not awaited: the rate in memory is what matters (a start waiting for the rate goes on at once);
    // the cache is only a head start for the next launch.
    void Fx.keep(rate);
  }

  private static async keep(rate: number): Promise<void> {
    try {
      await (await Preferences.open()).setDouble(RATE_KEY, rate);
    } catch {
      // Kept in memory only.
    }
  }

  /** Rupees for a dollar amount; null without an amount or a known rate. */
  static toInr(usd: number | null | undefined): number | null {
    if (usd === null || usd === undefined || !(Fx.rate > 0)) return null;
    return usd * Fx.rate;
  }

  /** Dollars for a rupee amount; 0 without a known rate. */
  static toUsd(inr: number): number {
    return Fx.rate > 0 ? inr / Fx.rate : 0;
  }

  /** Stops the periodic refresh (tests; the next `init` starts a new one). */
  static stop(): void {
    Fx.stopTimer?.();
    Fx.stopTimer = null;
  }

  /** Replaces how the periodic refresh is scheduled (tests); null restores `setInterval`. */
  static useRepeater(repeater: Repeater | null): void {
    Fx.repeater = repeater ?? intervalRepeater;
  }

  /** Forgets the rate and stops the timer, as at process start (tests). */
  static reset(): void {
    Fx.stop();
    Fx.rate = 0;
  }
}
