import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, Preferences } from '../core/platform/preferences';
import { ChartPoint, Drawing, DrawingOps, DrawTool, noDrawings } from './drawings';

const KEY = 'dhan:0:13';
const stored = (json: unknown) => new MemoryPreferences({ [`drawings:${KEY}`]: JSON.stringify(json) });
const trend = { tool: 'trend', a: { t: 1, p: 10 }, b: { t: 2, p: 20 } };

afterEach(() => Preferences.use(null));

describe('Drawing.load', () => {
  it.each([
    ['one horizontal line', [{ tool: 'horizontal', a: { t: 1700000000000, p: 101.5 } }], ['horizontal@1700000000000:101.5']],
    ['a trend line without its end, skipped', [{ tool: 'trend', a: { t: 1, p: 1 } }, trend], ['trend@1:10']],
    ['an unknown tool, skipped', [{ tool: 'ray', a: { t: 1, p: 1 }, b: { t: 2, p: 2 } }, trend], ['trend@1:10']],
    [
      'a horizontal line that keeps a second point',
      [{ tool: 'horizontal', a: { t: 1, p: 5 }, b: { t: 2, p: 6 } }],
      ['horizontal@1:5'],
    ],
    ['a fractional time, truncated', [{ tool: 'horizontal', a: { t: 1700000000000.7, p: 1 } }], ['horizontal@1700000000000:1']],
    ['a text price, losing everything', [trend, { tool: 'horizontal', a: { t: 1, p: '5' } }], []],
    ['a non-object element, losing everything', [trend, 5], []],
    ['a non-array', { tool: 'trend' }, []],
  ])('%s', async (_name, json, expected) => {
    Preferences.use(stored(json));
    const loaded = await Drawing.load(KEY);
    expect(loaded.map((d) => `${d.tool.name}@${d.a.t}:${d.a.p}`)).toEqual(expected);
  });

  it('gives nothing for no entry or invalid JSON', async () => {
    Preferences.use(new MemoryPreferences({ [`drawings:${KEY}`]: '[{' }));
    expect(await Drawing.load(KEY)).toEqual([]);
    expect(await Drawing.load('other')).toEqual([]);
  });
});

describe('Drawing.save', () => {
  it('writes the JSON form per instrument and removes the entry for an empty list', async () => {
    const prefs = new MemoryPreferences();
    Preferences.use(prefs);
    const lines = [
      new Drawing(DrawTool.horizontal, new ChartPoint(5, 1.5)),
      new Drawing(DrawTool.fib, new ChartPoint(1, 2), new ChartPoint(3, 4)),
    ];
    await Drawing.save(KEY, lines);
    expect(JSON.parse(prefs.values.get(`drawings:${KEY}`)!)).toEqual([
      { tool: 'horizontal', a: { t: 5, p: 1.5 } },
      { tool: 'fib', a: { t: 1, p: 2 }, b: { t: 3, p: 4 } },
    ]);
    expect((await Drawing.load(KEY)).map((d) => d.toJson())).toEqual(lines.map((d) => d.toJson()));
    expect(await Drawing.load('btcusdt')).toEqual([]);
    await Drawing.save(KEY, []);
    expect(prefs.values.has(`drawings:${KEY}`)).toBe(false);
  });
});

describe('Fibonacci levels', () => {
  it('puts ratio 0 at the end point and 1 at the start', () => {
    const fib = new Drawing(DrawTool.fib, new ChartPoint(0, 200), new ChartPoint(1, 100));
    expect([0, 0.5, 1].map((r) => fib.fibPrice(r))).toEqual([100, 150, 200]);
  });
});

describe('DrawingOps', () => {
  const line = (p: number) => new Drawing(DrawTool.horizontal, new ChartPoint(0, p));

  it('selects a new drawing and ends drawing mode, even with another selected', () => {
    let s = DrawingOps.add(noDrawings, line(1));
    s = DrawingOps.chooseTool(s, DrawTool.trend);
    s = DrawingOps.add(DrawingOps.select(s, 0), line(2));
    expect([s.drawings.length, s.selected, s.tool]).toEqual([2, 1, null]);
  });

  it.each([
    ['the selected one', 0, [2]],
    ['nothing without a selection', null, [1, 2]],
    ['nothing for an index outside the list', 5, [1, 2]],
  ])('deletes %s', (_name, selected, left) => {
    const s = { drawings: [line(1), line(2)], tool: null, selected };
    expect(DrawingOps.deleteSelected(s).drawings.map((d) => d.a.p)).toEqual(left);
  });

  it('clears all but keeps the active tool', () => {
    const s = DrawingOps.clearAll({ drawings: [line(1)], tool: DrawTool.fib, selected: 0 });
    expect(s).toEqual({ drawings: [], tool: DrawTool.fib, selected: null });
  });
});
