/**
 * The simulated price path of one underlying: a deterministic function of the seed, the underlying's
 * id and the time, so every part of the server (quotes, candles, option chains, positions) sees the
 * same prices, and a restart or a second server with the same seed repeats them.
 *
 * The path is a series of ticks, one every TICK_MS; between two ticks the price stands still. The log
 * of the price is a sum of smooth noise waves from one minute to about a quarter in length (plus a
 * little tick-to-tick jitter), each as strong as a random walk of the given daily volatility would be
 * over its length. The path therefore moves like a market at every zoom and never drifts away from
 * its base level. Because prices only change at ticks, the open, high, low and close of any interval
 * are exact: they are the first, highest, lowest and last tick in it, so candles of every size agree.
 */
export const TICK_MS = 5_000;

export interface PathSpec {
  /** Stable name of the underlying, part of the hash (e.g. "NIFTY", "BTC"). */
  id: string;
  /** The level the path wanders around. */
  base: number;
  /** Typical size of one day's move, as a fraction (0.01 = 1 %). */
  dailyVol: number;
}

export interface Ohlc {
  o: number;
  h: number;
  l: number;
  c: number;
}

interface Scale {
  /** Length of one noise cell in ticks; 1 means independent jitter per tick. */
  cellTicks: number;
  amp: number;
  /** The path's hash mixed with the wave's own salt. */
  key: number;
}

const TICKS_PER_DAY = 86_400_000 / TICK_MS;
const WAVE_MINUTES = [1, 5, 20, 60, 240, 1440, 5 * 1440, 20 * 1440, 90 * 1440];
/** Brings the summed waves to about one daily volatility of movement per day. */
const STRENGTH = 1.2;

function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function fmix(h0: number): number {
  let h = h0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h;
}

/** A value in [-1, 1) for one noise cell, fixed by the wave's key and the cell number. */
function cellValue(waveKey: number, cell: number): number {
  const lo = cell >>> 0;
  const hi = Math.floor(cell / 4_294_967_296) >>> 0;
  const h = fmix(fmix(waveKey ^ Math.imul(lo, 0x9e3779b1)) ^ hi);
  return (h >>> 0) / 2_147_483_648 - 1;
}

interface Path {
  scales: Scale[];
  base: number;
}

const paths = new Map<string, Path>();

function pathFor(seed: string, spec: PathSpec): Path {
  const key = `${seed}\u0000${spec.id}\u0000${spec.base}\u0000${spec.dailyVol}`;
  let path = paths.get(key);
  if (path === undefined) {
    const hash = fnv1a(`${seed}|${spec.id}`);
    const jitter: Scale = {
      cellTicks: 1,
      amp: spec.dailyVol * STRENGTH * Math.sqrt(1 / TICKS_PER_DAY),
      key: fmix(hash ^ 0x51ed27),
    };
    const waves = WAVE_MINUTES.map((minutes, i): Scale => {
      const cellTicks = (minutes * 60_000) / TICK_MS;
      return {
        cellTicks,
        amp: spec.dailyVol * STRENGTH * Math.sqrt(cellTicks / TICKS_PER_DAY),
        key: fmix(hash ^ Math.imul(i + 1, 0x9e3779b1)),
      };
    });
    path = { scales: [jitter, ...waves], base: spec.base };
    paths.set(key, path);
  }
  return path;
}

/** One wave's value at a tick inside cell `cell`, `rem` ticks past the cell's start. */
function wave(s: Scale, a: number, b: number, rem: number): number {
  const f = rem / s.cellTicks;
  return s.amp * (a + (b - a) * f * f * (3 - 2 * f));
}

function logAtTick(path: Path, tick: number): number {
  let sum = 0;
  for (const s of path.scales) {
    if (s.cellTicks === 1) {
      sum += s.amp * cellValue(s.key, tick);
      continue;
    }
    const cell = Math.floor(tick / s.cellTicks);
    sum += wave(s, cellValue(s.key, cell), cellValue(s.key, cell + 1), tick - cell * s.cellTicks);
  }
  return sum;
}

export function tickOf(ms: number): number {
  return Math.floor(ms / TICK_MS);
}

/** The price in force at `ms`: that of the latest tick at or before it. */
export function pathPriceAt(seed: string, spec: PathSpec, ms: number): number {
  const path = pathFor(seed, spec);
  return path.base * Math.exp(logAtTick(path, tickOf(ms)));
}

/** Open/high/low/close of the ticks first..last (inclusive), walking them once. */
function sweep(path: Path, first: number, last: number): Ohlc {
  // Each wave's cell values are fetched once per cell; the walk keeps the offset inside the cell.
  const n = path.scales.length;
  const cells = new Float64Array(n);
  const rems = new Float64Array(n);
  const as = new Float64Array(n);
  const bs = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    const s = path.scales[i]!;
    cells[i] = Math.floor(first / s.cellTicks);
    rems[i] = first - cells[i]! * s.cellTicks;
    as[i] = cellValue(s.key, cells[i]!);
    bs[i] = cellValue(s.key, cells[i]! + 1);
  }
  let hi = -Infinity;
  let lo = Infinity;
  let open = 0;
  let log = 0;
  for (let t = first; t <= last; t += 1) {
    log = 0;
    for (let i = 0; i < n; i += 1) {
      const s = path.scales[i]!;
      if (s.cellTicks === 1) {
        log += s.amp * cellValue(s.key, t);
        continue;
      }
      if (rems[i] === s.cellTicks) {
        cells[i] = cells[i]! + 1;
        rems[i] = 0;
        as[i] = bs[i]!;
        bs[i] = cellValue(s.key, cells[i]! + 1);
      }
      log += wave(s, as[i]!, bs[i]!, rems[i]!);
      rems[i] = rems[i]! + 1;
    }
    if (t === first) open = log;
    if (log > hi) hi = log;
    if (log < lo) lo = log;
  }
  const b = path.base;
  return { o: b * Math.exp(open), h: b * Math.exp(hi), l: b * Math.exp(lo), c: b * Math.exp(log) };
}

/** Blocks of half an hour: every IST and UTC hour and day boundary falls on one. */
const BLOCK_TICKS = (30 * 60_000) / TICK_MS;
const blockCache = new Map<string, Ohlc>();
const BLOCK_CACHE_LIMIT = 400_000;

function merge(a: Ohlc | null, b: Ohlc): Ohlc {
  if (a === null) return b;
  return { o: a.o, h: Math.max(a.h, b.h), l: Math.min(a.l, b.l), c: b.c };
}

function block(path: Path, seedKey: string, index: number): Ohlc {
  const key = `${seedKey}|${index}`;
  let value = blockCache.get(key);
  if (value === undefined) {
    value = sweep(path, index * BLOCK_TICKS, (index + 1) * BLOCK_TICKS - 1);
    if (blockCache.size >= BLOCK_CACHE_LIMIT) blockCache.clear();
    blockCache.set(key, value);
  }
  return value;
}

/**
 * Open, high, low and close of the ticks in [fromMs, toMs), or null when the interval holds no tick.
 * Whole half-hour blocks are cached, so long candles (days, weeks, months) stay cheap.
 */
export function pathOhlc(seed: string, spec: PathSpec, fromMs: number, toMs: number): Ohlc | null {
  const first = Math.ceil(fromMs / TICK_MS);
  const last = Math.ceil(toMs / TICK_MS) - 1;
  if (last < first) return null;
  const path = pathFor(seed, spec);
  const seedKey = `${seed}\u0000${spec.id}\u0000${spec.base}\u0000${spec.dailyVol}`;
  let out: Ohlc | null = null;
  let t = first;
  while (t <= last) {
    const blockIndex = Math.floor(t / BLOCK_TICKS);
    const blockStart = blockIndex * BLOCK_TICKS;
    const blockEnd = blockStart + BLOCK_TICKS - 1;
    if (t === blockStart && blockEnd <= last) {
      out = merge(out, block(path, seedKey, blockIndex));
      t = blockEnd + 1;
    } else {
      const end = Math.min(last, blockEnd);
      out = merge(out, sweep(path, t, end));
      t = end + 1;
    }
  }
  return out;
}
