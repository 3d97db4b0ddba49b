import { memo, useEffect, useRef, useState } from 'react';
import { useLatest } from '../core/ui/hooks';
import type { Candle } from './candles';
import { ChartControl, type ChartCallbacks } from './chartControl';
import type { ChartData } from './chartData';
import type { Drawing, DrawToolInfo } from './drawings';
import { chartSummary } from './chartText';
import {
  chartPalette,
  observeCanvasSize,
  paintChart,
  prepareSeries,
  sizeCanvas,
  type ChartLevel,
  type PreparedSeries,
} from './painter';
import { useTheme } from '../core/ui/theme/appTheme';
import { PointerGestures } from './pointerGestures';

export interface CandleChartProps {
  /** The candles come straight from the data, so a live tick repaints without a React render. */
  data: ChartData;
  lineMode: boolean;
  ids: readonly string[];
  intraday: boolean;
  longRange: boolean;
  drawings: readonly Drawing[];
  tool: DrawToolInfo | null;
  selected: number | null;
  /** Open orders and alerts of this instrument, drawn as lines at their prices. */
  levels?: readonly ChartLevel[];
  /** Read through a ref, so new functions from the parent never re-create the chart. */
  callbacks: ChartCallbacks;
  /** The instrument and timeframe the text summary names, e.g. "NIFTY" and "15m". */
  name: string;
  timeframe: string;
}

/** The chart area: a canvas painted at most once per animation frame, and its gestures. */
export const CandleChart = memo(function CandleChart(props: CandleChartProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const { theme } = useTheme();
  const propsRef = useLatest({ ...props, theme });
  const frame = useRef<number | null>(null);
  const prepared = useRef<{ candles: readonly Candle[]; revision: number; ids: string; series: PreparedSeries } | null>(null);

  const [chart] = useState(() => {
    const schedule = (): void => {
      if (frame.current !== null) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        paint();
      });
    };
    const control = new ChartControl(
      {
        onCrosshair: (c) => propsRef.current.callbacks.onCrosshair(c),
        onAdd: (d) => propsRef.current.callbacks.onAdd(d),
        onSelect: (i) => propsRef.current.callbacks.onSelect(i),
        onDrawingsChanged: () => propsRef.current.callbacks.onDrawingsChanged(),
      },
      schedule,
    );
    const seriesFor = (p: Pick<CandleChartProps, 'ids' | 'data'>): PreparedSeries => {
      const ids = p.ids.join(',');
      const c = prepared.current;
      const { candles, revision } = p.data;
      if (c !== null && c.candles === candles && c.revision === revision && c.ids === ids) return c.series;
      const series = prepareSeries(candles, p.ids);
      prepared.current = { candles, revision, ids, series };
      return series;
    };
    const syncInputs = (): void => {
      const p = propsRef.current;
      const series = seriesFor(p);
      control.setInputs({
        candles: series.candles,
        lineMode: p.lineMode,
        ids: p.ids,
        hasVolume: series.hasVolume,
        drawings: p.drawings,
        tool: p.tool,
        selected: p.selected,
      });
    };
    const paint = (): void => {
      const canvas = canvasRef.current;
      if (canvas === null) return;
      const p = propsRef.current;
      const { width, height } = control.size;
      const ctx = sizeCanvas(canvas, width, height, window.devicePixelRatio || 1);
      if (ctx === null) return;
      // The view state on the element lets browser tests see what scrolls and pinches did.
      canvas.dataset.view = `${control.view.step.toFixed(2)} ${control.view.scroll.toFixed(2)} ${control.view.vZoom.toFixed(3)}`;
      const prepared = seriesFor(p);
      const g = paintChart(ctx, control.size, {
        prepared,
        lineMode: p.lineMode,
        ids: p.ids,
        intraday: p.intraday,
        longRange: p.longRange,
        decimals: p.data.decimals(),
        view: control.view,
        crossIndex: control.crossIndex,
        crossY: control.crossY,
        drawings: p.drawings,
        selected: p.selected,
        pending: control.pending,
        levels: p.levels,
        palette: chartPalette(p.theme),
      });
      // The picture's text for screen readers, written only when it reads differently.
      const summary = chartSummary({
        name: p.name,
        timeframe: p.timeframe,
        candles: prepared.candles,
        first: g?.first ?? 0,
        last: g?.last ?? -1,
        decimals: p.data.decimals(),
        drawings: p.drawings,
      });
      if (canvas.getAttribute('aria-label') !== summary) canvas.setAttribute('aria-label', summary);
    };
    const gestures = new PointerGestures({
      tap: (pos) => control.tap(pos),
      doubleTap: () => control.doubleTap(),
      longPressStart: (pos) => control.setCross(pos),
      longPressMove: (pos) => control.setCross(pos),
      longPressEnd: () => undefined,
      scaleStart: (pos, n) => control.scaleStart(pos, n),
      scaleUpdate: (u) => control.scaleUpdate(u),
      scaleEnd: () => control.scaleEnd(),
    });
    return { control, gestures, syncInputs, schedule };
  });

  // Inputs rendered by React (selection, drawings, tool, modes, the theme) and the data's own changes.
  useEffect(() => {
    chart.syncInputs();
    chart.schedule();
  });
  const { data } = props;
  useEffect(() => data.subscribe(() => chart.syncInputs()), [data, chart]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const stop = observeCanvasSize(canvas, (size) => {
      chart.control.size = size;
      chart.schedule();
    });
    return () => {
      stop();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [chart]);

  const local = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  return (
    <canvas
      ref={canvasRef}
      className="kvc-canvas"
      role="img"
      data-testid="candle-chart"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        chart.gestures.down(e.pointerId, local(e));
      }}
      onPointerMove={(e) => chart.gestures.move(e.pointerId, local(e))}
      onPointerUp={(e) => chart.gestures.up(e.pointerId, local(e), e.timeStamp)}
      onPointerCancel={(e) => chart.gestures.cancel(e.pointerId)}
      onContextMenu={(e) => e.preventDefault()}
    />
  );
});
