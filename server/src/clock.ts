/**
 * The one source of "now" for the whole server. Prices, market hours, expiries and token lifetimes all
 * read it, so a test (or an operator) that fixes the time sees every part of the server agree.
 */
/** The farthest instant from 1970 a JavaScript date can hold, either way (±100,000,000 days). */
export const MAX_DATE_MS = 8.64e15;

/** An instant a date can hold: finite and within ±MAX_DATE_MS. */
export function isDateTime(ms: number): boolean {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_MS;
}

export class Clock {
  private fixedMs: number | null = null;

  constructor(at: Date | null = null) {
    this.set(at);
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  nowMs(): number {
    return this.fixedMs ?? Date.now();
  }

  /** Fix the time at `at` (it stands still there), or return to real time with null. */
  set(at: Date | null): void {
    if (at === null) {
      this.fixedMs = null;
      return;
    }
    const ms = at.getTime();
    if (!isDateTime(ms)) throw new RangeError('Clock.set needs a valid date.');
    this.fixedMs = ms;
  }

  isFixed(): boolean {
    return this.fixedMs !== null;
  }

  /** Move a fixed clock forward (or back, with a negative value). Real time cannot be moved. */
  advance(ms: number): void {
    if (this.fixedMs === null) throw new Error('Only a fixed clock can be advanced; call set() first.');
    // A step past what a date can hold would break every later reading of the clock.
    if (!isDateTime(this.fixedMs + ms)) throw new RangeError('Clock.advance would leave the range of dates.');
    this.fixedMs += ms;
  }
}
