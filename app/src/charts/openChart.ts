// How every screen opens a chart. Kept apart from the chart's own code so a caller's bundle holds
// only this line of navigation; the chart screen loads when first opened.

import { Navigator } from '../core/navigation/navigator';
import type { FuturesInstrument } from '../futures/models';

export const CHART_ROUTE = '/chart';

export interface ChartScreenArgs {
  key: string;
  title: string;
  subtitle?: string;
  instrument?: FuturesInstrument;
}

export class ChartScreen {
  /** Pushes the full-screen chart of `key`; resolves when it is closed. */
  static async open(
    key: string,
    title: string,
    options: { subtitle?: string; instrument?: FuturesInstrument } = {},
  ): Promise<void> {
    const args: ChartScreenArgs = { key, title, ...options };
    await Navigator.push(CHART_ROUTE, args);
  }
}
