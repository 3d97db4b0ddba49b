// Every option chart (underlying and premium) opens through here, so the chart screen joins in one place.
import { ChartScreen } from '../charts/openChart';

export function openChart(key: string, title: string, subtitle = ''): void {
  void ChartScreen.open(key, title, { subtitle });
}
