// Every option chart (underlying and premium) opens through here, so the chart screen joins in one place.
type ChartOpener = (key: string, title: string, subtitle: string) => void;

let opener: ChartOpener | null = null;

/** The chart screen registers how it opens; until then a chart button does nothing. */
export function setChartOpener(open: ChartOpener | null): void {
  opener = open;
}

export function openChart(key: string, title: string, subtitle = ''): void {
  opener?.(key, title, subtitle);
}
