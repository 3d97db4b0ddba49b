// Fetching the server's trading rules: the market-status reply carries them. Whoever polls the
// status (the shell, until the home screen takes the poll over) calls this on each tick.
import type { MarketStatuses } from '../core/api/records';
import { applyServerRules } from './tradeRules';

export interface MarketStatusSource {
  getMarketStatus(): Promise<MarketStatuses>;
}

/**
 * Fetches the market status and applies its rules and fee, unless `stillWanted` says the poller
 * is gone by the time the reply lands. A failed request keeps the rules in place, without a
 * message: this is a background refresh. Yields the status, or null when nothing was applied.
 */
export async function refreshServerRules(api: MarketStatusSource, stillWanted: () => boolean): Promise<MarketStatuses | null> {
  let status: MarketStatuses;
  try {
    status = await api.getMarketStatus();
  } catch {
    return null;
  }
  if (!stillWanted()) return null;
  applyServerRules(status.rules);
  return status;
}
