// The chart area's own state (spacing, scroll, vertical zoom and pan, crosshair, pending point,
// dragged handle) and what each recognised gesture does to it. No React and no DOM: the
// `CandleChart` component feeds it gestures and paints whenever it reports a change.

import type { Candle } from './candles';
import { Drawing, DrawTool, type ChartPoint, type DrawToolInfo } from './drawings';
import { axisWidthFor, ChartGeom, initialViewPort, type ViewPort } from './geometry';
import {
  crossIndexAt,
  dragTo,
  handleAt,
  hitTest,
  panBy,
  pinch,
  pointAt,
  scrollBy,
  stretch,
  type HandleName,
  type Pos,
} from './gestures';

export interface ChartInputs {
  candles: readonly Candle[];
  lineMode: boolean;
  ids: readonly string[];
  hasVolume: boolean;
  drawings: readonly Drawing[];
  tool: DrawToolInfo | null;
  selected: number | null;
}

export interface ChartCallbacks {
  onCrosshair(candle: Candle | null): void;
  onAdd(drawing: Drawing): void;
  onSelect(index: number | null): void;
  onDrawingsChanged(): void;
}

export interface ScaleUpdate {
  pos: Pos;
  dx: number;
  dy: number;
  fingers: number;
  /** Pinch factors since the gesture began. */
  horizontal: number;
  vertical: number;
}

export class ChartControl {
  view: ViewPort = { ...initialViewPort };
  crossIndex: number | null = null;
  crossY: number | null = null;
  pending: ChartPoint | null = null;
  size = { width: 0, height: 0 };
  private dragged: HandleName | null = null;
  private stepAtStart = initialViewPort.step;
  private zoomAtStart = 1;
  private onPriceAxis = false;
  private inputs: ChartInputs = {
    candles: [],
    lineMode: false,
    ids: [],
    hasVolume: false,
    drawings: [],
    tool: null,
    selected: null,
  };

  constructor(
    private readonly callbacks: ChartCallbacks,
    /** Called after every change of the view state; the component schedules a paint. */
    private readonly changed: () => void,
  ) {}

  get candles(): readonly Candle[] {
    return this.inputs.candles;
  }

  /** New inputs from the chart view: another series resets the view; a live update keeps it. */
  setInputs(next: ChartInputs): void {
    const prev = this.inputs;
    if (next.tool !== prev.tool) this.pending = null;
    const a = prev.candles[0];
    const b = next.candles[0];
    if (a !== undefined && b !== undefined && a.t !== b.t) {
      this.view = { ...this.view, scroll: 0, vZoom: 1, vPan: 0 };
      this.crossIndex = null;
    }
    this.inputs = next;
    this.changed();
  }

  geom(): ChartGeom | null {
    const { candles, lineMode, ids, hasVolume } = this.inputs;
    return ChartGeom.of(candles, this.size, lineMode, ids, this.view, hasVolume);
  }

  private selectedDrawing(): Drawing | null {
    const { selected, drawings } = this.inputs;
    return selected === null ? null : (drawings[selected] ?? null);
  }

  tap(pos: Pos): void {
    const g = this.geom();
    if (g === null) return;
    const { tool, candles, drawings, selected } = this.inputs;
    if (tool === null) {
      const hit = hitTest(g, candles, drawings, pos);
      if (hit !== null || selected !== null) this.callbacks.onSelect(hit);
      this.clearCross();
      return;
    }
    // Axis, volume strip, panes and time labels take no drawing points.
    if (pos.x > g.chartWidth || pos.y > g.priceHeight) return;
    const point = pointAt(g, candles, pos);
    if (tool === DrawTool.horizontal) {
      this.callbacks.onAdd(new Drawing(tool, point, null));
    } else if (this.pending === null) {
      this.pending = point;
      this.changed();
    } else {
      const start = this.pending;
      this.pending = null;
      this.changed();
      this.callbacks.onAdd(new Drawing(tool, start, point));
    }
  }

  doubleTap(): void {
    this.view = { ...this.view, vZoom: 1, vPan: 0 };
    this.changed();
  }

  /** Long press start and move: the crosshair follows the finger. */
  setCross(pos: Pos): void {
    const n = this.candles.length;
    if (n === 0) return;
    const chartWidth = this.size.width - axisWidthFor(this.candles);
    this.crossIndex = crossIndexAt(n, this.view.scroll, this.view.step, chartWidth, pos.x);
    this.crossY = pos.y;
    this.callbacks.onCrosshair(this.candles[this.crossIndex]!);
    this.changed();
  }

  clearCross(): void {
    if (this.crossIndex === null) return;
    this.crossIndex = null;
    this.crossY = null;
    this.callbacks.onCrosshair(null);
    this.changed();
  }

  scaleStart(pos: Pos, fingers: number): void {
    const g = this.geom();
    this.dragged = fingers === 1 && g !== null ? handleAt(g, this.candles, this.selectedDrawing(), pos) : null;
    this.stepAtStart = this.view.step;
    this.zoomAtStart = this.view.vZoom;
    this.onPriceAxis = pos.x >= this.size.width - axisWidthFor(this.candles);
  }

  scaleUpdate(u: ScaleUpdate): void {
    if (this.dragged !== null) {
      const g = this.geom();
      const drawing = this.selectedDrawing();
      if (g !== null && drawing !== null) dragTo(drawing, this.dragged, pointAt(g, this.candles, u.pos));
    } else if (u.fingers >= 2) {
      const { step, vZoom } = pinch(this.stepAtStart, this.zoomAtStart, u.horizontal, u.vertical);
      this.view = { ...this.view, step, vZoom };
    } else if (this.onPriceAxis) {
      this.view = { ...this.view, vZoom: stretch(this.view.vZoom, u.dy) };
    } else {
      const { scroll, step, vZoom, vPan } = this.view;
      this.view = {
        ...this.view,
        scroll: scrollBy(scroll, u.dx, step, this.candles.length),
        vPan: panBy(vPan, vZoom, u.dy, this.size.height),
      };
    }
    this.changed();
  }

  scaleEnd(): void {
    if (this.dragged === null) return;
    this.dragged = null;
    this.callbacks.onDrawingsChanged();
  }
}
