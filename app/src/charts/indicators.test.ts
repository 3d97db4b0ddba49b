import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, Preferences, type PreferencesStore } from '../core/platform/preferences';
import { IST_OFFSET_MS } from '@kovalta/contract/time';
import { Candle } from './candles';
import { Calc, Indicator } from './indicators';

const defined = (s: (number | null)[]): number[] => s.flatMap((v, i) => (v === null ? [] : [i]));
const range = (n: number, f: (i: number) => number): number[] => Array.from({ length: n }, (_, i) => f(i));

describe('Calc moving averages', () => {
  it('sma: mean of the last n values, nothing before', () => {
    expect(Calc.sma([1, 2, 3, 4, 5], 3)).toEqual([null, null, 2, 3, 4]);
    const seven = [3, 1, 4, 1, 5, 9, 2];
    expect(Calc.sma(seven, 7)).toEqual([null, null, null, null, null, null, 25 / 7]);
    expect(defined(Calc.sma(seven, 25))).toEqual([]);
  });

  it('ema: seeded with the sma, then k = 2/(n+1)', () => {
    expect(Calc.ema([2, 4, 6, 8, 10], 3)).toEqual([null, null, 4, 6, 8]);
    expect(Calc.ema([1, 1, 1, 4], 3)).toEqual([null, null, 1, 2.5]);
    const twenty = range(20, (i) => (i * 7) % 11);
    const ema = Calc.ema(twenty, 20);
    expect(defined(ema)).toEqual([19]);
    expect(ema[19]).toBeCloseTo(Calc.sma(twenty, 20)[19]!, 12);
    expect(defined(Calc.ema([1, 2], 3))).toEqual([]);
  });
});

describe('Calc.bollinger', () => {
  it('uses the population deviation over 20 closes', () => {
    const closes = range(20, (i) => (i % 2 === 0 ? 9 : 11));
    const b = Calc.bollinger(closes);
    expect(defined(b.middle)).toEqual([19]);
    expect([b.middle[19], b.upper[19], b.lower[19]]).toEqual([10, 12, 8]);
    expect(b.upper[18]).toBeNull();
  });

  it('collapses onto the middle for constant closes', () => {
    const b = Calc.bollinger(range(25, () => 7));
    expect([b.upper[24], b.middle[24], b.lower[24]]).toEqual([7, 7, 7]);
  });
});

describe('Calc.rsi', () => {
  it.each([
    ['14 closes', range(14, (i) => i), []],
    ['15 rising closes', range(15, (i) => i), [[14, 100]]],
    [
      'constant closes',
      range(16, () => 5),
      [
        [14, 100],
        [15, 100],
      ],
    ],
  ])('%s', (_name, closes, expected) => {
    const rsi = Calc.rsi(closes);
    expect(defined(rsi).map((i) => [i, rsi[i]])).toEqual(expected);
  });

  it('smooths gains and losses the Wilder way', () => {
    // Seven rises of 2 and seven falls of 1 over the first 14 steps, then one fall of 3.
    const closes = [10];
    for (let i = 0; i < 14; i += 1) closes.push(closes[i]! + (i % 2 === 0 ? 2 : -1));
    closes.push(closes[14]! - 3);
    const rsi = Calc.rsi(closes);
    expect(rsi[14]).toBeCloseTo(100 - 100 / (1 / 0.5 + 1), 10);
    const gain = (1 * 13) / 14;
    const loss = (0.5 * 13 + 3) / 14;
    expect(rsi[15]).toBeCloseTo(100 - 100 / (gain / loss + 1), 10);
  });
});

describe('Calc.macd', () => {
  it.each([
    [25, [], []],
    [33, range(8, (i) => 25 + i), []],
    [34, range(9, (i) => 25 + i), [33]],
  ])('with %i closes the line is at %j and the signal at %j', (n, lineAt, signalAt) => {
    const m = Calc.macd(range(n, (i) => 100 + Math.sin(i) * 5 + i));
    expect(defined(m.line)).toEqual(lineAt);
    expect(defined(m.signal)).toEqual(signalAt);
    expect(defined(m.histogram)).toEqual(signalAt);
  });

  it('is the fast minus slow average, its own average and their difference', () => {
    const closes = range(40, (i) => 50 + ((i * 13) % 7));
    const m = Calc.macd(closes);
    const fast = Calc.ema(closes, 12);
    const slow = Calc.ema(closes, 26);
    expect(m.line[30]).toBeCloseTo(fast[30]! - slow[30]!, 12);
    const signal = Calc.ema(m.line.slice(25), 9);
    expect(m.signal[39]).toBeCloseTo(signal[14]!, 12);
    expect(m.histogram[39]).toBeCloseTo(m.line[39]! - m.signal[39]!, 12);
  });

  it('is zero throughout for constant closes', () => {
    const m = Calc.macd(range(40, () => 3));
    expect([m.line[39], m.signal[39], m.histogram[39]]).toEqual([0, 0, 0]);
  });
});

describe('Calc.vwap', () => {
  const day = Date.UTC(2024, 2, 14, 18, 30); // 00:00 IST on 15 March
  const at = (hourIst: number, h: number, l: number, c: number, v: number) =>
    new Candle(day + hourIst * 3_600_000, c, h, l, c, v);

  it('weights typical prices by volume, restarts at each IST day and skips zero volume', () => {
    const candles = [
      at(9, 12, 6, 9, 0), // no volume yet: no value
      at(10, 12, 6, 9, 10), // typical 9
      at(11, 15, 9, 12, 20), // typical 12 -> (90 + 240) / 30 = 11
      at(23.99, 30, 30, 30, 0), // still 15 March IST: unchanged 11
      at(24, 21, 15, 18, 5), // 16 March IST: restart at 18
    ];
    expect(Calc.vwap(candles)).toEqual([null, 9, 11, 11, 18]);
    expect(new Date(candles[4]!.t + IST_OFFSET_MS).getUTCDate()).toBe(16);
  });

  it('draws nothing without volume', () => {
    expect(defined(Calc.vwap([at(1, 2, 1, 1, 0), at(2, 2, 1, 1, 0)]))).toEqual([]);
  });
});

describe('Indicator selection', () => {
  afterEach(() => Preferences.use(null));

  it.each([
    ['nothing stored', {}, ['ma7', 'ma25']],
    ['an empty list', { chart_indicators: '[]' }, []],
    ['unknown ids', { chart_indicators: '["rsi","xyz","ma7"]' }, ['rsi', 'ma7']],
    ['duplicates', { chart_indicators: '["rsi","rsi"]' }, ['rsi', 'rsi']],
    ['a non-list', { chart_indicators: '{"a":1}' }, ['ma7', 'ma25']],
  ])('loads %s', async (_name, stored: Record<string, string>, expected) => {
    Preferences.use(new MemoryPreferences(stored));
    expect(await Indicator.load()).toEqual(expected);
  });

  it('falls back to the default when the store fails, and saves in order', async () => {
    const broken = { getStringList: () => Promise.reject(new Error('x')), setStringList: () => Promise.reject(new Error('x')) };
    Preferences.use(broken as unknown as PreferencesStore);
    expect(await Indicator.load()).toEqual(['ma7', 'ma25']);
    await expect(Indicator.save(['rsi'])).resolves.toBeUndefined();
    const prefs = new MemoryPreferences();
    Preferences.use(prefs);
    await Indicator.save(['macd', 'ma7']);
    expect(prefs.values.get('chart_indicators')).toBe('["macd","ma7"]');
  });

  it.each([
    [['ma7'], 'ma7', { ids: [] }],
    [['ma7'], 'rsi', { ids: ['ma7', 'rsi'] }],
    [['rsi'], 'macd', { ids: ['rsi', 'macd'] }],
    [['rsi', 'macd'], 'ema20', { ids: ['rsi', 'macd', 'ema20'] }],
    [['rsi', 'rsi'], 'macd', { refused: 'Up to 2 indicators below the chart. Remove one first.' }],
    [['rsi', 'rsi'], 'rsi', { ids: [] }],
  ])('toggling in %j the id %s gives %j', (selection, id, expected) => {
    expect(Indicator.toggle(selection, id)).toEqual(expected);
  });
});

describe('the catalogue', () => {
  const candles = Array.from({ length: 60 }, (_, i) => new Candle(i * 60_000, 100 + i, 101 + i, 99 + i, 100 + i, 10));

  // Each entry owns its maths and says where it is drawn; the painter reads nothing else.
  it.each<[string, string, number]>([
    ['ma7', 'overlay', 1],
    ['ma25', 'overlay', 1],
    ['ema20', 'overlay', 1],
    ['ema50', 'overlay', 1],
    ['bb', 'overlay', 3],
    ['vwap', 'overlay', 1],
    ['rsi', 'bounded', 1],
    ['macd', 'zeroCentred', 3],
  ])('%s is drawn as %s from %s series of the candles’ length, each line it draws among them', (id, pane, count) => {
    const ind = Indicator.byId(id);
    const series = ind.compute(
      candles,
      candles.map((k) => k.c),
    );
    expect([ind.pane, ind.onPrice, series.length]).toEqual([pane, pane === 'overlay', count]);
    expect(series.every((s) => s.length === candles.length)).toBe(true);
    expect(ind.lines.every((l) => l.series < count)).toBe(true);
  });
});
