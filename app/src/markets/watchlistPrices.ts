import type { LiveQuote } from '../core/api/records';
import { Fx } from '../core/format/fx';
import type { Watchlist } from './watchlists';

/** The chart keys the price poll asks for: the current list's entries that still have a contract. */
export function pollKeys(list: Watchlist | null): string[] {
  if (list === null) return [];
  return list.items.flatMap((i) => (i.instrument === null ? [] : [i.instrument.chartKey]));
}

/**
 * The rupee prices of one poll merged over the last known ones. Crypto quotes are in US dollars and
 * are skipped while no rate is known; a zero or missing price never replaces a good one.
 */
export function mergePrices(
  prices: ReadonlyMap<string, number>,
  list: Watchlist,
  quotes: ReadonlyMap<string, LiveQuote>,
): Map<string, number> {
  const next = new Map(prices);
  for (const item of list.items) {
    const inst = item.instrument;
    if (inst === null) continue;
    const ltp = quotes.get(inst.chartKey)?.ltp ?? null;
    const inr = inst.category === 'crypto' ? Fx.toInr(ltp) : ltp;
    if (inr !== null && inr > 0) next.set(inst.chartKey, inr);
  }
  return next;
}

/**
 * Whether each polled contract is trading now, merged over the last poll: a quote of a closed market
 * comes back stale, so a row follows an exchange opening or closing within one poll.
 */
export function mergeTrading(
  trading: ReadonlyMap<string, boolean>,
  quotes: ReadonlyMap<string, LiveQuote>,
): Map<string, boolean> {
  const next = new Map(trading);
  for (const [key, quote] of quotes) next.set(key, !quote.stale);
  return next;
}

/** Whether a row reads "Market closed": the last poll's word, else what the list came with. */
export function rowClosed(trading: ReadonlyMap<string, boolean>, item: Watchlist['items'][number]): boolean {
  const inst = item.instrument;
  if (inst === null) return false;
  return !(trading.get(inst.chartKey) ?? inst.marketOpen);
}

/** The price a row shows: the polled one, else the rupee price the list came with. */
export function rowPrice(prices: ReadonlyMap<string, number>, item: Watchlist['items'][number]): number | null {
  const inst = item.instrument;
  if (inst === null) return null;
  return prices.get(inst.chartKey) ?? inst.priceInr;
}
