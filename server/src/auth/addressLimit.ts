import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { takeSharedWindow } from '../quotas/sharedLimits.js';
import { minutesUntilAllowed } from './attemptWindow.js';

/** Past this many tracked addresses, addresses with nothing left in their window are forgotten. */
const TRACKED_ADDRESSES = 10_000;

/**
 * A sliding-window count per client address, held in memory: it only slows one client down, so a
 * restart forgetting it is harmless, and it costs no database write per request. When several
 * instances share a Redis the count is kept there instead, so a client spreading its attempts over
 * the instances gets no more of them; should Redis not answer, each instance counts on its own
 * meanwhile (a limit per instance rather than none, and no sign-in refused for the outage).
 */
class AddressWindow {
  private readonly times = new Map<string, number[]>();
  private sharedFailing = false;

  constructor(
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one event of `address` now, or refuses it with the whole minutes to wait. */
  async take(ctx: AppContext, address: string, nowMs: number): Promise<number | null> {
    const redis = ctx.redis;
    if (redis?.client.isReady === true) {
      try {
        const times = await takeSharedWindow(
          redis.client,
          `${redis.prefix}:limit:${this.name}:${address}`,
          this.max,
          this.windowMs,
          nowMs,
        );
        this.sharedFailing = false;
        return times === null ? null : minutesUntilAllowed(times, this.max, this.windowMs, nowMs);
      } catch (error) {
        if (!this.sharedFailing)
          console.error(`[limits] the shared ${this.name} window failed, counting here: ${(error as Error).message}`);
        this.sharedFailing = true;
      }
    }
    return this.takeHere(address, nowMs);
  }

  private takeHere(address: string, nowMs: number): number | null {
    const recent = (this.times.get(address) ?? []).filter((t) => t > nowMs - this.windowMs);
    const wait = minutesUntilAllowed(recent, this.max, this.windowMs, nowMs);
    if (wait !== null) return wait;
    recent.push(nowMs);
    this.times.set(address, recent);
    if (this.times.size > TRACKED_ADDRESSES) this.forgetIdle(nowMs);
    return null;
  }

  private forgetIdle(nowMs: number): void {
    for (const [address, times] of this.times) {
      if ((times.at(-1) ?? 0) <= nowMs - this.windowMs) this.times.delete(address);
    }
  }
}

interface Windows {
  logins: AddressWindow;
  otpSends: AddressWindow;
}

const windows = new WeakMap<AppContext, Windows>();

function windowsOf(ctx: AppContext): Windows {
  let w = windows.get(ctx);
  if (w === undefined) {
    const { abuse } = ctx.config;
    w = {
      logins: new AddressWindow('logins', abuse.loginsPerAddress, 15 * 60_000),
      otpSends: new AddressWindow('otp-sends', abuse.otpSendsPerAddress, 60 * 60_000),
    };
    windows.set(ctx, w);
  }
  return w;
}

function plural(minutes: number): string {
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export async function takeLoginFromAddress(ctx: AppContext, address: string): Promise<void> {
  const wait = await windowsOf(ctx).logins.take(ctx, address, ctx.clock.nowMs());
  if (wait !== null) {
    const text = `Too many login attempts from this device. Please try again in ${plural(wait)}.`;
    throw new HttpError(429, text, { code: 'auth.deviceLoginLimit', params: { minutes: wait } });
  }
}

export async function takeOtpSendFromAddress(ctx: AppContext, address: string): Promise<void> {
  const wait = await windowsOf(ctx).otpSends.take(ctx, address, ctx.clock.nowMs());
  if (wait !== null) {
    const text = `Too many OTP requests from this device. Please try again in ${plural(wait)}.`;
    throw new HttpError(429, text, { code: 'auth.deviceOtpLimit', params: { minutes: wait } });
  }
}
