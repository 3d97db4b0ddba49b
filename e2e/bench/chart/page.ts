// Runs in the benchmark page: paints one scripted scroll and pinch with the app's chart painter
// and then with lightweight-charts, and returns the time per frame of each.
import { CandlestickSeries, createChart, HistogramSeries, LineSeries, type UTCTimestamp } from 'lightweight-charts';
import { Candle } from '../../../app/src/charts/candles';
import { ChartPoint, Drawing, DrawTool } from '../../../app/src/charts/drawings';
import { initialViewPort, type ViewPort } from '../../../app/src/charts/geometry';
import { Calc, Indicator } from '../../../app/src/charts/indicators';
import { paintChart, prepareSeries, sizeCanvas } from '../../../app/src/charts/painter';
import { payoffFrames } from './payoff';

const WIDTH = 390;
const HEIGHT = 844;
const COUNT = 5000;
const FRAMES = 240;
const STEP_MS = 300_000;
const START = Date.UTC(2026, 0, 5, 3, 45);

/**
 * The generator starts from 7 on each call, so repeated runs paint the same candles and their
 * times can be compared. Each candle opens at the close before it, the first at 25,000.
 */
function series(): Candle[] {
  const out: Candle[] = [];
  let c = 25_000;
  let seed = 7;
  const rnd = (): number => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  for (let i = 0; i < COUNT; i += 1) {
    const o = c;
    // The close moves at most 0.2% from the open. The draws go close, high, low, volume; one more
    // in between would change every candle after it.
    c = o * (1 + (rnd() - 0.5) * 0.004);
    out.push(
      new Candle(
        START + i * STEP_MS,
        o,
        Math.max(o, c) * (1 + rnd() * 0.001),
        Math.min(o, c) * (1 - rnd() * 0.001),
        c,
        Math.round(100 + rnd() * 900),
      ),
    );
  }
  return out;
}

/** The scripted gesture: scroll back 240 candles, then pinch in and out with a vertical stretch. */
function viewAt(frame: number): ViewPort {
  if (frame < FRAMES / 2) return { ...initialViewPort, scroll: frame * 2 };
  // The phase makes one full turn over frames 120 to 239 while the scroll stays at 240. Frame 150
  // gives a quarter turn, so step 14 and vZoom 1.5; frame 210 gives step 2 and vZoom 0.5.
  const phase = ((frame - FRAMES / 2) / (FRAMES / 2)) * Math.PI * 2;
  return { step: 8 + 6 * Math.sin(phase), scroll: FRAMES, vZoom: 1 + 0.5 * Math.sin(phase), vPan: 0 };
}

const nextFrame = (): Promise<number> => new Promise((r) => requestAnimationFrame(r));

async function ours(candles: Candle[]): Promise<number[]> {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = `width:${WIDTH}px;height:${HEIGHT}px;display:block`;
  document.body.append(canvas);
  const ids = Indicator.catalogue.map((i) => i.id);
  // Prepared once before the loop, so its cost stays out of the frame times.
  const prepared = prepareSeries(candles, ids);
  const last = candles[candles.length - 1]!;
  const at = (back: number, p: number) => new ChartPoint(last.t - back * STEP_MS, last.c * p);
  const drawings: Drawing[] = [];
  for (let i = 0; i < 10; i += 1) {
    // Cycles through the first four tools; a horizontal drawing has one point, so its second is
    // null.
    const tool = DrawTool.values[i % 4]!;
    drawings.push(
      new Drawing(
        tool,
        at(20 + i * 15, 0.99 + i * 0.002),
        tool === DrawTool.horizontal ? null : at(5 + i * 10, 1.01 - i * 0.002),
      ),
    );
  }
  const ctx = sizeCanvas(canvas, WIDTH, HEIGHT, devicePixelRatio)!;
  const times: number[] = [];
  for (let f = 0; f < FRAMES; f += 1) {
    await nextFrame();
    // The clock starts after the wait for a frame, so idle time is not counted, and stops when the
    // synchronous paint call returns.
    const t0 = performance.now();
    paintChart(
      ctx,
      { width: WIDTH, height: HEIGHT },
      {
        prepared,
        lineMode: false,
        ids,
        intraday: true,
        longRange: false,
        decimals: 2,
        view: viewAt(f),
        crossIndex: null,
        crossY: null,
        drawings,
        selected: 3,
        pending: null,
      },
    );
    times.push(performance.now() - t0);
  }
  canvas.remove();
  return times;
}

/**
 * lightweight-charts paints in an animation frame of its own, not inside the calls made here, so
 * no single call can be timed as in `ours`. A sample is the time of the option changes plus the
 * span between two frame callbacks.
 */
async function theirs(candles: Candle[]): Promise<number[]> {
  const box = document.createElement('div');
  box.style.cssText = `width:${WIDTH}px;height:${HEIGHT}px`;
  document.body.append(box);
  const chart = createChart(box, {
    width: WIDTH,
    height: HEIGHT,
    layout: { background: { color: '#000' }, textColor: '#8e8e93' },
  });
  const time = (k: Candle) => (k.t / 1000) as UTCTimestamp;
  chart.addSeries(CandlestickSeries).setData(candles.map((k) => ({ time: time(k), open: k.o, high: k.h, low: k.l, close: k.c })));
  const volume = chart.addSeries(HistogramSeries, { priceScaleId: 'volume' });
  chart.priceScale('volume').applyOptions({ scaleMargins: { top: 0.78, bottom: 0 } });
  volume.setData(candles.map((k) => ({ time: time(k), value: k.v, color: k.c >= k.o ? '#26a69a59' : '#ef535059' })));
  const closes = candles.map((k) => k.c);
  for (const [values, color] of [
    [Calc.sma(closes, 7), '#f0b90b'],
    [Calc.sma(closes, 25), '#b36bff'],
    [Calc.ema(closes, 20), '#29b6f6'],
    [Calc.ema(closes, 50), '#ff7043'],
  ] as const) {
    const line = chart.addSeries(LineSeries, { color, lineWidth: 1, priceLineVisible: false, lastValueVisible: false });
    line.setData(values.flatMap((v, i) => (v === null ? [] : [{ time: time(candles[i]!), value: v }])));
  }
  // Lets the library paint the loaded series first, so that paint stays out of the samples.
  await nextFrame();
  await nextFrame();
  const times: number[] = [];
  for (let f = 0; f < FRAMES; f += 1) {
    // A callback queued before the change runs ahead of the library's own frame callback, one
    // queued after it runs behind: the span between them is the library's paint.
    await nextFrame();
    let start = 0;
    requestAnimationFrame(() => (start = performance.now()));
    const t0 = performance.now();
    const v = viewAt(f);
    chart.applyOptions({ timeScale: { barSpacing: v.step, rightOffset: 0 } });
    // Positive positions lie to the right of the newest bar, so going back in time needs the
    // minus; false turns off the animation, which would spread the move over several frames.
    chart.timeScale().scrollToPosition(-v.scroll, false);
    // Stands in for the vertical stretch: vZoom 1 leaves 65% of the height to the prices, 0.5
    // gives margins of 0.2 and 0.5 and leaves 30%.
    chart.priceScale('right').applyOptions({ scaleMargins: { top: 0.1 / v.vZoom, bottom: 0.25 / v.vZoom } });
    const change = performance.now() - t0;
    const end = await new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
    times.push(change + (end - start));
  }
  chart.remove();
  box.remove();
  return times;
}

declare global {
  interface Window {
    runChartBench(): Promise<{ ours: number[]; theirs: number[]; payoff: number[] }>;
  }
}

// The awaits run one after another, so each chart is off the page before the next is timed. The
// page script is a bundle, so the caller reaches this function through window.
window.runChartBench = async () => {
  const candles = series();
  return { ours: await ours(candles), theirs: await theirs(candles), payoff: await payoffFrames() };
};
