import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { phoneDevice } from '../support/device';
import { startServer, type SandboxServer } from '../support/server';
import { seedToken } from '../support/session';
import { receiptFontsEnv } from './benchFonts';
import { LABELLED_RECEIPTS } from './ocrSamples';
import { drawReceipt } from './receiptPhoto';
import { launchChromium } from './startup';

// `npm run bench:ocr`: how long the deposit screen takes to read a payment screenshot in headless
// Chromium, cold (first scan in a fresh browser profile) and warm (the next one), and how many of a
// set of labelled screenshots (ocrSamples.ts) give the right reference and amount. Numbers only.

const SCAN_TIMEOUT_MS = 120_000;
// The names the app's recogniser gives its timeline entries (app/src/core/platform/browserOcr.ts).
const ENGINE_STARTED = 'kovalta-ocr-start';
const RECOGNISED = 'kovalta-ocr-recognise';
const PREPARED = 'kovalta-ocr-prepare';

function out(line = ''): void {
  process.stdout.write(`${line}\n`);
}

async function post(server: SandboxServer, route: string, body: unknown, headers: Record<string, string> = {}, method = 'POST') {
  const res = await fetch(`${server.baseUrl}${server.apiPrefix}${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}: ${String(json.error)}`);
  return json;
}

async function prepare(server: SandboxServer): Promise<string> {
  const key = fs.readFileSync(path.join(server.dataDir, 'admin-key'), 'utf8').trim();
  await post(server, '/admin/payment-settings', { upiId: 'kovalta.pay@okaxis' }, { 'x-admin-key': key }, 'PUT');
  const phone = `8${String(Date.now() % 1_000_000_000).padStart(9, '0')}`;
  const sent = await post(server, '/auth/otp/send', { phone, purpose: 'signup' });
  const made = await post(server, '/auth/signup', { phone, otp: String(sent.test_code), password: 'bench-secret-1' });
  return String(made.token);
}

async function openDeposit(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/deposit`);
  await page.getByText('Amount (₹)').waitFor();
}

/** Waits until the engine the deposit screen starts is ready; resolves with how long it took to start. */
async function engineReady(page: Page): Promise<number> {
  const handle = await page.waitForFunction((name) => performance.getEntriesByName(name)[0]?.duration, ENGINE_STARTED, {
    timeout: SCAN_TIMEOUT_MS,
  });
  return (await handle.jsonValue()) ?? Number.NaN;
}

// Times a scan on the page's own clock: from the file input's change event to the DOM change that
// removes the "reading" line. Waiting from outside would add Playwright's polling steps (up to half
// a second) to the figure.
const WATCH_SCAN = () => {
  const watch: { chosen: number | null; done: number | null; seen: boolean } = { chosen: null, done: null, seen: false };
  (window as unknown as { __kovaltaScan: typeof watch }).__kovaltaScan = watch;
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') {
        watch.chosen = performance.now();
        watch.done = null;
        watch.seen = false;
      }
    },
    true,
  );
  new MutationObserver(() => {
    if (watch.chosen === null || watch.done !== null) return;
    const reading = document.body.textContent.includes('Reading reference number…');
    if (reading) watch.seen = true;
    else if (watch.seen) watch.done = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
};

/** Attaches `shot` on the open deposit screen; resolves with the time to the fields and their values. */
async function scanOnce(
  page: Page,
  shot: { bytes: Buffer; mimeType: string },
): Promise<{ ms: number; reference: string; amount: string }> {
  // The sheet of the last choice may still be closing.
  await page.waitForFunction(() => document.querySelector('ion-action-sheet') === null);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Upload screenshot|Change/ }).click();
  await page.getByRole('button', { name: 'Choose screenshot' }).click();
  await (
    await chooser
  ).setFiles({
    name: shot.mimeType === 'image/png' ? 'receipt.png' : 'receipt.jpg',
    mimeType: shot.mimeType,
    buffer: shot.bytes,
  });
  const finished = await page.waitForFunction(
    () => {
      const { chosen, done } = (window as unknown as { __kovaltaScan: { chosen: number | null; done: number | null } })
        .__kovaltaScan;
      return chosen !== null && done !== null && done - chosen;
    },
    undefined,
    { timeout: SCAN_TIMEOUT_MS },
  );
  const ms = Number(await finished.jsonValue());
  return {
    ms,
    reference: await page.getByTestId('deposit-reference').inputValue(),
    amount: await page.getByTestId('deposit-amount').inputValue(),
  };
}

/** The app's own timing of the page's last recognition pass (picture preparation and the engine's reading) and of its preparation alone. */
async function recognitionMs(page: Page): Promise<{ pass: number; preparation: number }> {
  return page.evaluate(
    ([recognised, prepared]) => ({
      pass: performance.getEntriesByName(recognised).at(-1)?.duration ?? Number.NaN,
      preparation: performance.getEntriesByName(prepared).at(-1)?.duration ?? Number.NaN,
    }),
    [RECOGNISED, PREPARED] as const,
  );
}

async function signedInPage(browser: Browser, server: SandboxServer, token: string): Promise<Page> {
  const context = await browser.newContext(phoneDevice);
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(WATCH_SCAN);
  const page = await context.newPage();
  await seedToken(page, token, server.baseUrl);
  return page;
}

type Outcome = 'right' | 'empty' | 'wrong';

function outcomeOf(got: string, expected: string): Outcome {
  if (got === expected) return 'right';
  return got === '' ? 'empty' : 'wrong';
}

function tally(outcomes: Outcome[]): string {
  const count = (o: Outcome) => outcomes.filter((x) => x === o).length;
  const pc = (n: number) => `${((100 * n) / outcomes.length).toFixed(1)} %`;
  return `right ${count('right')} (${pc(count('right'))}), empty ${count('empty')}, WRONG ${count('wrong')}`;
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]!;
const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
const COLD_PROFILES = 3;

async function main(): Promise<void> {
  const fontsEnv = receiptFontsEnv();
  const server = await startServer();
  let browser: Browser | null = null;
  const ms = (value: number) => `${Math.round(value)} ms`;
  const only = process.env.KOVALTA_OCR_ONLY ? new RegExp(process.env.KOVALTA_OCR_ONLY) : null;
  const saveDir = process.env.KOVALTA_OCR_SAVE;
  try {
    browser = await launchChromium(fontsEnv);
    const token = await prepare(server);
    out(`Load average at the start: ${load()} (${os.cpus().length} cores, shared)`);
    const samples = LABELLED_RECEIPTS.filter((s) => only === null || only.test(s.name));
    const pictures = [];
    for (const [i, sample] of samples.entries()) {
      const picture = await drawReceipt(browser, sample);
      pictures.push(picture);
      if (saveDir) {
        fs.mkdirSync(saveDir, { recursive: true });
        const ext = picture.mimeType === 'image/png' ? 'png' : 'jpg';
        fs.writeFileSync(
          path.join(saveDir, `${String(i).padStart(2, '0')}-${sample.name.replace(/\//g, '_')}.${ext}`),
          picture.bytes,
        );
      }
    }
    const shot = pictures[0]!;

    // The screen starts the engine when it opens; a user who picks a screenshot at once waits for the rest of that start.
    const rushed = await signedInPage(browser, server, token);
    await openDeposit(rushed, server.baseUrl);
    const coldAtOnce = await scanOnce(rushed, shot);
    const rushedStart = await engineReady(rushed);
    await rushed.context().close();

    // The usual order: the amount is typed and the payment made first, so the engine is ready when the
    // file is chosen. Each cold scan is the first in a fresh browser profile.
    const colds: number[] = [];
    const preloads: number[] = [];
    let page: Page | null = null;
    for (let i = 0; i < COLD_PROFILES; i += 1) {
      await page?.context().close();
      page = await signedInPage(browser, server, token);
      await openDeposit(page, server.baseUrl);
      preloads.push(await engineReady(page));
      colds.push((await scanOnce(page, pictures[i % pictures.length]!)).ms);
    }
    if (page === null) throw new Error('No page');

    out('Screenshot scan (times from the file being chosen to the fields filled)');
    out(
      `  cold, fresh profile, file chosen as the screen opens: ${ms(coldAtOnce.ms)} (engine start begun by the screen: ${ms(rushedStart)})`,
    );
    out(
      `  cold, fresh profile, file chosen after the engine started: median ${ms(median(colds))} of ${colds.map(ms).join(', ')}`,
    );
    out(`    the engine's start, begun when the deposit screen opened, not counted above: median ${ms(median(preloads))}`);

    const amounts: Outcome[] = [];
    const references: Outcome[] = [];
    const times: number[] = [];
    const recognitions: number[] = [];
    const preparations: number[] = [];
    out();
    out(`Labelled screenshots (${samples.length}; one after another on the same deposit screen, fields emptied between)`);
    for (const [i, sample] of samples.entries()) {
      await page.getByTestId('deposit-amount').fill('');
      await page.getByTestId('deposit-reference').fill('');
      const result = await scanOnce(page, pictures[i]!);
      const ref = outcomeOf(result.reference, sample.reference);
      const amount = outcomeOf(result.amount, sample.amount);
      references.push(ref);
      amounts.push(amount);
      times.push(result.ms);
      const recognition = await recognitionMs(page);
      recognitions.push(recognition.pass);
      preparations.push(recognition.preparation);
      const mark = (o: Outcome) => (o === 'right' ? 'ok   ' : o === 'empty' ? 'empty' : 'WRONG');
      out(
        `  ${sample.name.padEnd(34)} ${mark(ref)} ${result.reference.padEnd(20)} ${mark(amount)} ${result.amount.padEnd(10)} (${sample.amount.padEnd(9)}) ${ms(result.ms)}`,
      );
    }
    out(`  references: ${tally(references)}`);
    out(`  amounts:    ${tally(amounts)}`);
    out(
      `  warm scan: median ${ms(median(times))}, of which the last recognition pass ${ms(median(recognitions))} (its picture preparation ${ms(median(preparations))})`,
    );
    out(`Load average at the end: ${load()}`);
  } finally {
    await browser?.close().catch(() => undefined);
    await server.stop().catch(() => undefined);
  }
}

const watchdog = setTimeout(() => {
  process.stderr.write('The OCR benchmark did not finish within 20 minutes; stopping.\n');
  process.exit(2);
}, 20 * 60_000);
watchdog.unref();

main().then(
  () => {
    process.exitCode = 0;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
