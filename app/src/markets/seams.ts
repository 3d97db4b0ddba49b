// Where the home screen and the watchlists hand over to screens of other areas.
import { MainTab, TAB_OPTIONS } from '../core/navigation/mainTab';
import { Navigator } from '../core/navigation/navigator';
import { ChartScreen } from '../charts/openChart';
import type { FuturesInstrument } from '../futures/models';
import { pendingUnderlying } from '../options/pendingUnderlying';

/** Shows the Options tab on this underlying: set first, so the tab's first load reads it. */
export function openOptionsOn(underlying: string): void {
  pendingUnderlying.set(underlying);
  MainTab.set(TAB_OPTIONS);
}

/** Opens the chart of an instrument key; resolves when the chart is closed. */
export function openChart(key: string, title: string, subtitle: string, instrument?: FuturesInstrument): Promise<void> {
  return ChartScreen.open(key, title, instrument === undefined ? { subtitle } : { subtitle, instrument });
}

/** The deposit and withdrawal history of the wallet. */
export function openWalletHistory(): void {
  void Navigator.push('/wallet-history');
}
