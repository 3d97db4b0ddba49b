// The home screen's fixed tables and the small rules behind what its rows and badges read.
import type { LiveQuote, MarketStatus } from '../core/api/records';

export const INDICES: ReadonlyArray<readonly [name: string, key: string]> = [
  ['NIFTY', 'dhan:0:13'],
  ['BANKNIFTY', 'dhan:0:25'],
  ['SENSEX', 'dhan:0:51'],
  ['FINNIFTY', 'dhan:0:27'],
  ['MIDCPNIFTY', 'dhan:0:442'],
];

export const CRYPTO_ROWS = ['BTC', 'ETH', 'LTC'] as const;

/** How often each of the home screen's four polls runs. */
export const HOME_POLL_MS = {
  indices: 3_000,
  unread: 30_000,
  marketStatus: 60_000,
  cryptoPrices: 3_000,
} as const;

/** The state line under an index value; every text but "Live" is grey. All indices follow the NSE. */
export function indexStatusText(
  quote: LiveQuote | undefined,
  nse: MarketStatus | null,
): '' | 'Live' | 'Market closed' | 'Holiday' {
  if (quote === undefined) return '';
  if (nse === null) return 'Market closed';
  if (nse.open && !quote.stale) return 'Live';
  if (nse.reason.startsWith('Holiday')) return 'Holiday';
  return 'Market closed';
}

/** The count on an app-bar badge: nothing at 0, capped at "99+". */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}
