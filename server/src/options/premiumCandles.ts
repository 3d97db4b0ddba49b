import type { CandleSource } from '../market/candles.js';
import type { Ohlc } from '../market/pricePath.js';
import { TICK_MS } from '../market/pricePath.js';
import { contractOfChartKey } from './contracts.js';
import { premiumAt } from './quotes.js';

/** Most premium samples one candle reads: a chart of hundreds of candles answers well inside a second; its highs and lows may sit slightly inside the true extremes. */
const MAX_SAMPLES = 24;

/**
 * Open, high, low and close of an option's premium in [fromMs, toMs), for the candle endpoint, or
 * undefined when the key is not an option's chart key ("opt:<instrument id>"). The premium is priced
 * from the underlying's path tick by tick (sampled for long candles), so a candle's close is the
 * premium the chain showed at its last tick. Callers leave out intervals when the exchange is closed.
 */
export function premiumOhlc(seed: string, key: string, fromMs: number, toMs: number): Ohlc | null | undefined {
  const contract = contractOfChartKey(key);
  if (contract === undefined) return undefined;
  const first = Math.ceil(fromMs / TICK_MS);
  const last = Math.ceil(toMs / TICK_MS) - 1;
  if (last < first) return null;
  const stride = Math.max(1, Math.ceil((last - first + 1) / MAX_SAMPLES));
  let out: Ohlc | null = null;
  for (let t = first; t <= last; t += stride) {
    const p = premiumAt(seed, contract, t * TICK_MS);
    out = out === null ? { o: p, h: p, l: p, c: p } : { o: out.o, h: Math.max(out.h, p), l: Math.min(out.l, p), c: p };
  }
  const close = premiumAt(seed, contract, last * TICK_MS);
  return out === null ? null : { ...out, h: Math.max(out.h, close), l: Math.min(out.l, close), c: close };
}

/** The candle source of an option's chart key ("opt:<instrument id>"), or undefined for any other key. */
export function optionCandleSource(seed: string, key: string): CandleSource | undefined {
  const contract = contractOfChartKey(key);
  if (contract === undefined) return undefined;
  return {
    exchange: contract.underlying.exchange,
    ohlc: (from, to) => premiumOhlc(seed, key, from, to) ?? null,
    pricesOn: () => (ms) => premiumAt(seed, contract, ms),
  };
}
