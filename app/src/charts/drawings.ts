// Hand-drawn lines anchored to time and price (never to pixels), so they keep their place through
// scrolling, zooming, reloads and timeframe changes; stored per instrument on the device.

import { t } from '../core/i18n';
import { Preferences } from '../core/platform/preferences';

export type DrawToolName = 'trend' | 'horizontal' | 'fib' | 'rect';

export interface DrawToolInfo {
  readonly name: DrawToolName;
  readonly label: string;
  readonly color: number;
  /** The hint of the tool picker. */
  readonly pickHint: string;
}

/** The drawing kinds, in tool-picker order. */
export class DrawTool {
  static readonly trend: DrawToolInfo = {
    name: 'trend',
    get label() {
      return t('charts.drawTrend');
    },
    color: 0xffffb300,
    get pickHint() {
      return t('charts.drawTrendHint');
    },
  };
  static readonly horizontal: DrawToolInfo = {
    name: 'horizontal',
    get label() {
      return t('charts.drawHorizontal');
    },
    color: 0xff29b6f6,
    get pickHint() {
      return t('charts.drawHorizontalHint');
    },
  };
  static readonly fib: DrawToolInfo = {
    name: 'fib',
    get label() {
      return t('charts.drawFib');
    },
    color: 0xff66bb6a,
    get pickHint() {
      return t('charts.drawFibHint');
    },
  };
  static readonly rect: DrawToolInfo = {
    name: 'rect',
    get label() {
      return t('charts.drawRect');
    },
    color: 0xffab47bc,
    get pickHint() {
      return t('charts.drawRectHint');
    },
  };
  static readonly values: readonly DrawToolInfo[] = [DrawTool.trend, DrawTool.horizontal, DrawTool.fib, DrawTool.rect];

  static byName(name: unknown): DrawToolInfo | undefined {
    return DrawTool.values.find((t) => t.name === name);
  }
}

export const FIB_LEVELS: readonly number[] = [0, 0.236, 0.382, 0.5, 0.618, 0.786, 1];

function numberField(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`Point "${key}" is not a number`);
  return v;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A time (ms, UTC) and a price in rupees. Mutable: a handle drag moves it in place. */
export class ChartPoint {
  constructor(
    public t: number,
    public p: number,
  ) {}

  toJson(): { t: number; p: number } {
    return { t: this.t, p: this.p };
  }

  /** Throws on a non-numeric field: a broken point means the stored list cannot be trusted. */
  static fromJson(o: Record<string, unknown>): ChartPoint {
    return new ChartPoint(Math.trunc(numberField(o, 't')), numberField(o, 'p'));
  }
}

export interface DrawingJson {
  tool: DrawToolName;
  a: { t: number; p: number };
  b?: { t: number; p: number };
}

export class Drawing {
  constructor(
    readonly tool: DrawToolInfo,
    readonly a: ChartPoint,
    readonly b: ChartPoint | null = null,
  ) {}

  static prefKey(key: string): string {
    return `drawings:${key}`;
  }

  /** Price of the Fibonacci level with ratio r: 0 at the end point, 1 at the start. */
  fibPrice(r: number): number {
    const b = this.b ?? this.a;
    return b.p + (this.a.p - b.p) * r;
  }

  toJson(): DrawingJson {
    const json: DrawingJson = { tool: this.tool.name, a: this.a.toJson() };
    if (this.b !== null) json.b = this.b.toJson();
    return json;
  }

  /** Null for an object that names no known tool or lacks a needed point. */
  static fromJson(o: Record<string, unknown>): Drawing | null {
    const tool = DrawTool.byName(o.tool);
    if (tool === undefined || !isObject(o.a)) return null;
    const b = isObject(o.b) ? ChartPoint.fromJson(o.b) : null;
    if (tool !== DrawTool.horizontal && b === null) return null;
    return new Drawing(tool, ChartPoint.fromJson(o.a), b);
  }

  static async load(key: string): Promise<Drawing[]> {
    try {
      const text = await (await Preferences.open()).getString(Drawing.prefKey(key));
      if (text === null) return [];
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return [];
      const out: Drawing[] = [];
      for (const item of parsed) {
        if (!isObject(item)) return [];
        const drawing = Drawing.fromJson(item);
        if (drawing !== null) out.push(drawing);
      }
      return out;
    } catch {
      return [];
    }
  }

  static async save(key: string, drawings: readonly Drawing[]): Promise<void> {
    try {
      const prefs = await Preferences.open();
      if (drawings.length === 0) await prefs.remove(Drawing.prefKey(key));
      else await prefs.setString(Drawing.prefKey(key), JSON.stringify(drawings.map((d) => d.toJson())));
    } catch {
      // Drawings are a convenience; a failed write must not disturb the chart.
    }
  }
}

/** The chart view's drawing state; every change gives a new value (lists replaced as a whole). */
export interface DrawingState {
  drawings: readonly Drawing[];
  tool: DrawToolInfo | null;
  selected: number | null;
}

export const noDrawings: DrawingState = { drawings: [], tool: null, selected: null };

/** The state changes of the drawing bar, the tool picker and the chart's taps. */
export class DrawingOps {
  /** A new drawing ends drawing mode and comes up selected, ready to adjust. */
  static add(s: DrawingState, drawing: Drawing): DrawingState {
    const drawings = [...s.drawings, drawing];
    return { drawings, tool: null, selected: drawings.length - 1 };
  }

  static deleteSelected(s: DrawingState): DrawingState {
    const i = s.selected;
    if (i === null || i < 0 || i >= s.drawings.length) return s;
    return { ...s, drawings: s.drawings.filter((_, j) => j !== i), selected: null };
  }

  static clearAll(s: DrawingState): DrawingState {
    return { ...s, drawings: [], selected: null };
  }

  static select(s: DrawingState, index: number | null): DrawingState {
    return { ...s, selected: index };
  }

  static chooseTool(s: DrawingState, tool: DrawToolInfo): DrawingState {
    return { ...s, tool, selected: null };
  }

  static leave(s: DrawingState): DrawingState {
    return { ...s, tool: null, selected: null };
  }

  /** The selected drawing, when the index is inside the list. */
  static selectedDrawing(s: DrawingState): Drawing | null {
    return s.selected === null ? null : (s.drawings[s.selected] ?? null);
  }
}
