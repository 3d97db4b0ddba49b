// Where the home screen and the watchlists hand over to screens of other areas. Each function does
// the simplest right thing until that area's own entry point is in place, and is the one line to
// change when it is.
import { MainTab, TAB_OPTIONS } from '../app/mainTab';
import { Navigator } from '../app/navigator';
import type { FuturesInstrument } from '../futures/models';
import { openChartStandIn } from './ChartStandIn';

/** The underlying the Options tab opens on next (null when none was chosen). */
export const pendingUnderlying: { value: string | null } = { value: null };

/** Shows the Options tab on this underlying. */
export function openOptionsOn(underlying: string): void {
  pendingUnderlying.value = underlying;
  MainTab.set(TAB_OPTIONS);
}

/** Opens the chart of an instrument key; resolves when the chart is closed. */
export function openChart(key: string, title: string, subtitle: string, instrument?: FuturesInstrument): Promise<void> {
  return openChartStandIn(key, title, subtitle, instrument);
}

/** The deposit and withdrawal history of the wallet. */
export function openWalletHistory(): void {
  Navigator.showMessage('Deposit & Withdrawal History is not available yet.');
}
