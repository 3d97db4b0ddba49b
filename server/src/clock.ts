/**
 * The one source of "now" for the whole server. Prices, market hours, expiries and token lifetimes all
 * read it, so a test (or an operator) that fixes the time sees every part of the server agree.
 */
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
    if (!Number.isFinite(ms)) throw new RangeError('Clock.set needs a valid date.');
    this.fixedMs = ms;
  }

  isFixed(): boolean {
    return this.fixedMs !== null;
  }

  /** Move a fixed clock forward (or back, with a negative value). Real time cannot be moved. */
  advance(ms: number): void {
    if (this.fixedMs === null) throw new Error('Only a fixed clock can be advanced; call set() first.');
    if (!Number.isFinite(ms)) throw new RangeError('Clock.advance needs a finite number of milliseconds.');
    this.fixedMs += ms;
  }
}
