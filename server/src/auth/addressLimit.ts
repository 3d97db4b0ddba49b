import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { minutesUntilAllowed } from './attemptWindow.js';

/** Past this many tracked addresses, addresses with nothing left in their window are forgotten. */
const TRACKED_ADDRESSES = 10_000;

/**
 * A sliding-window count per client address, held in memory: it only slows one client down, so a
 * restart forgetting it is harmless, and it costs no database write per request.
 */
class AddressWindow {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one event of `address` now, or refuses it with the whole minutes to wait. */
  take(address: string, nowMs: number): number | null {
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
      logins: new AddressWindow(abuse.loginsPerAddress, 15 * 60_000),
      otpSends: new AddressWindow(abuse.otpSendsPerAddress, 60 * 60_000),
    };
    windows.set(ctx, w);
  }
  return w;
}

function plural(minutes: number): string {
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export function takeLoginFromAddress(ctx: AppContext, address: string): void {
  const wait = windowsOf(ctx).logins.take(address, ctx.clock.nowMs());
  if (wait !== null) {
    const text = `Too many login attempts from this device. Please try again in ${plural(wait)}.`;
    throw new HttpError(429, text, { code: 'auth.deviceLoginLimit', params: { minutes: wait } });
  }
}

export function takeOtpSendFromAddress(ctx: AppContext, address: string): void {
  const wait = windowsOf(ctx).otpSends.take(address, ctx.clock.nowMs());
  if (wait !== null) {
    const text = `Too many OTP requests from this device. Please try again in ${plural(wait)}.`;
    throw new HttpError(429, text, { code: 'auth.deviceOtpLimit', params: { minutes: wait } });
  }
}
