// Figures traders read off a whole option chain: the put-call ratio and max pain.

/** Open interest of one strike's call and put. */
export interface StrikeOi {
  strike: number;
  callOi: number;
  putOi: number;
}

/** Total put OI over total call OI, to two decimals; null when no call has open interest. */
export function putCallRatio(rows: readonly StrikeOi[]): number | null {
  let calls = 0;
  let puts = 0;
  for (const r of rows) {
    calls += r.callOi;
    puts += r.putOi;
  }
  return calls > 0 ? Math.round((puts / calls) * 100) / 100 : null;
}

/**
 * What option writers would pay holders at expiry were the underlying to settle at `settle`: every
 * call in the money pays settle − strike per unit of its OI, every put strike − settle.
 */
export function writersPayout(rows: readonly StrikeOi[], settle: number): number {
  let total = 0;
  for (const r of rows) {
    if (settle > r.strike) total += (settle - r.strike) * r.callOi;
    if (settle < r.strike) total += (r.strike - settle) * r.putOi;
  }
  return total;
}

/**
 * Max pain: the listed strike at which writers would pay the least at expiry (the payout is piecewise
 * linear between strikes, so its least value lies on one). A tie goes to the lower strike; null when
 * no strike has open interest.
 */
export function maxPain(rows: readonly StrikeOi[]): number | null {
  if (!rows.some((r) => r.callOi > 0 || r.putOi > 0)) return null;
  let best: number | null = null;
  let least = Number.POSITIVE_INFINITY;
  for (const r of [...rows].sort((a, b) => a.strike - b.strike)) {
    const pay = writersPayout(rows, r.strike);
    if (pay < least) {
      least = pay;
      best = r.strike;
    }
  }
  return best;
}
