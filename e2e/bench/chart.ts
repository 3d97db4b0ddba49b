import path from 'node:path';
import { build } from 'vite';
import { repoRoot } from '../support/server';
import { launchChromium } from './startup';

// `npm run bench:chart`: in headless Chromium at 390x844 and pixel ratio 3, paints a 5,000-candle
// series with all eight indicators and ten drawings over a scripted scroll and pinch, then the same
// candles and moving averages in lightweight-charts, and prints the time per frame of both; then the
// strategy builder's payoff chart while its time slider moves, beside the same target.
// Numbers only; nothing here passes or fails.

const WATCHDOG_MS = 180_000;

function out(line = ''): void {
  process.stdout.write(`${line}\n`);
}

/** The page script, bundled in memory from the app's chart modules and the library. */
async function pageScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    // The payoff's figures read the app's trading rules, whose store module brings React along.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    root: path.join(repoRoot, 'e2e', 'bench', 'chart'),
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: {
        entry: path.join(repoRoot, 'e2e', 'bench', 'chart', 'page.ts'),
        formats: ['iife'],
        name: 'chartBench',
        fileName: 'bench',
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const o of outputs) {
    if ('output' in o) {
      const chunk = o.output.find((c) => c.type === 'chunk');
      if (chunk !== undefined) return chunk.code;
    }
  }
  throw new Error('The benchmark page did not build.');
}

function quantile(sorted: readonly number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i]!;
}

function summary(times: readonly number[]): { median: number; p95: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
}

async function main(): Promise<void> {
  const script = await pageScript();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    // A script that fails to load says why, rather than leaving the benchmark function undefined.
    page.on('pageerror', (e) => process.stderr.write(`The benchmark page failed: ${e.message}\n`));
    await page.setContent('<!doctype html><html><body style="margin:0;background:#000"></body></html>');
    await page.addScriptTag({ content: script });
    const { ours, theirs, payoff } = await page.evaluate(() => window.runChartBench());
    const a = summary(ours);
    const b = summary(theirs);
    const p = summary(payoff);
    const ms = (x: number) => `${x.toFixed(2)} ms`.padStart(10);
    out('Chart paint per frame (5,000 candles, 390x844 at pixel ratio 3, scripted scroll and pinch)');
    out(`${'chart'.padEnd(58)}${'median'.padStart(10)}${'p95'.padStart(10)}`);
    out(`${'Kovalta painter (8 indicators, 10 drawings)'.padEnd(58)}${ms(a.median)}${ms(a.p95)}`);
    out(`${'lightweight-charts (candles, volume, 4 moving averages)'.padEnd(58)}${ms(b.median)}${ms(b.p95)}`);
    out(`ratio (Kovalta / lightweight-charts): median ${(a.median / b.median).toFixed(2)}, p95 ${(a.p95 / b.p95).toFixed(2)}`);
    out(
      `target: median at most 4 ms and no slower than lightweight-charts: ${a.median <= 4 && a.median <= b.median ? 'met' : 'not met'}`,
    );
    out();
    out(
      'Payoff chart per frame while the time slider moves (iron condor, 241 prices, figures and paint, 390x220 at pixel ratio 3)',
    );
    out(`${'chart'.padEnd(58)}${'median'.padStart(10)}${'p95'.padStart(10)}`);
    out(`${'strategy payoff (expiry, today, marks)'.padEnd(58)}${ms(p.median)}${ms(p.p95)}`);
    out(`ratio (payoff / candle chart above): median ${(p.median / a.median).toFixed(2)}`);
    out(`target: median at most 4 ms a frame: ${p.median <= 4 ? 'met' : 'not met'}`);
  } finally {
    await browser.close();
  }
}

const watchdog = setTimeout(() => {
  process.stderr.write('The chart benchmark took too long and was stopped.\n');
  process.exit(1);
}, WATCHDOG_MS);
watchdog.unref();

main().then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  },
);
