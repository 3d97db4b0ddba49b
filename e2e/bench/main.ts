/*
 * Measures a fresh build of the app and prints tables of its file sizes and start-up times. The
 * build goes into a temporary folder, which is sized first and then named in the environment
 * before the sandbox server starts. One account is signed up there, and its token serves the
 * signed-in starts. The samples are gathered in rounds and reduced to a median and a worst value.
 * Browser, server and folder are released in a finally block, while exit handlers and a watchdog
 * cover a run that is cut short.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { repoRoot, startServer, type SandboxServer } from '../support/server';
import { bundleSizes, type Size } from './bundle';
import { FAST_3G, launchChromium, timeNetworkStarts, timeStart, type StartSample } from './startup';

// `npm run bench [-- --runs N]`: builds the app into a temporary folder, prints its bundle sizes and
// how long the app takes to its first screen in Chromium. Numbers only; nothing here passes or fails.

const BUILD_TIMEOUT_MS = 180_000;
/** The throttled start's CPU slowdown (Chromium's "4x slowdown", a mid-range phone). */
const CPU_SLOWDOWN = 4;

function out(line = ''): void {
  process.stdout.write(`${line}\n`);
}

/**
 * Number() turns an empty value into 0, which the range check refuses, as it does 2.5 or 101. At
 * least one run is needed because the tables take the median and maximum of the samples.
 */
function options(): { runs: number; keep: boolean } {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: '5' }, 'keep-build': { type: 'boolean', default: false } },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1 || runs > 100) throw new Error('--runs takes a whole number from 1 to 100.');
  return { runs, keep: values['keep-build'] };
}

/** `vite build` into `outDir`; resolves with the time it took. */
function build(outDir: string): Promise<number> {
  const started = performance.now();
  const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const env = { ...process.env };
  // Removed from a copy, so this process keeps its own environment.
  delete env.KOVALTA_APP_DIR;
  const child = spawn(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(repoRoot, 'app'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are collected and shown only if the build fails.
  let log = '';
  child.stdout.on('data', (c: Buffer) => (log += c.toString('utf8')));
  child.stderr.on('data', (c: Buffer) => (log += c.toString('utf8')));
  // The child would outlive this process if the watchdog ended the run during the build. The
  // handler is taken off again once the child has exited.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  return new Promise((resolve, reject) => {
    // Killing the child does not reject by itself: its exit event follows with a null code and the
    // signal, so the promise rejects with SIGKILL in the message.
    const timer = setTimeout(() => child.kill('SIGKILL'), BUILD_TIMEOUT_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      process.off('exit', killOnExit);
      if (code === 0) resolve(performance.now() - started);
      else reject(new Error(`The app build failed (${signal ?? `code ${code}`}).\n${log}`));
    });
  });
}

/** A sandbox account made through the API; its token starts the app signed in. */
async function signUpToken(server: SandboxServer): Promise<string> {
  // Rejects on an error status, on a reply that is not JSON and after 10 seconds, so a failed step
  // stops the sign-up.
  const api = async (route: string, body: unknown): Promise<Record<string, unknown>> => {
    const res = await fetch(`${server.baseUrl}${server.apiPrefix}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    const json = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`POST ${route} answered ${res.status}: ${String(json.error)}`);
    return json;
  };
  // Ten digits: a 9 and the clock's last nine, padded with zeros, so a remainder of 1234 gives
  // 9000001234. Runs at different times thus get different numbers, until the remainder repeats
  // after about 11.6 days.
  const phone = `9${String(Date.now() % 1_000_000_000).padStart(9, '0')}`;
  const sent = await api('/auth/otp/send', { phone, purpose: 'signup' });
  if (typeof sent.test_code !== 'string') throw new Error('The sandbox server returned no test code.');
  const made = await api('/auth/signup', { phone, otp: sent.test_code, password: 'bench-secret-1' });
  if (typeof made.token !== 'string') throw new Error('Sign-up returned no token.');
  return made.token;
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
 * 4, 1, 3, 2 gives 2.5. An empty list gives NaN, which `ms` prints as n/a.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');

/**
 * A column is as wide as its longest cell, heading included. Each row needs a cell for every
 * heading, or reading the missing one's length throws.
 */
function table(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('   ');
  out(line(head));
  out(widths.map((w) => '-'.repeat(w)).join('   '));
  rows.forEach((r) => out(line(r)));
}

async function main(): Promise<void> {
  // Read before the folder is made, so a bad option leaves nothing behind on disk.
  const { runs, keep } = options();
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalta-bench-'));
  // Also when the watchdog below ends the run.
  const removeBuild = () => fs.rmSync(dist, { recursive: true, force: true });
  // After a normal run the folder is already gone when this handler fires; `force` makes the
  // second removal do nothing instead of throwing.
  if (!keep) process.once('exit', removeBuild);
  let server: SandboxServer | undefined;
  let browser: Awaited<ReturnType<typeof launchChromium>> | undefined;
  try {
    out(`Building the app into ${dist} ...`);
    const buildMs = await build(dist);

    const sizes = bundleSizes(dist);
    const sizeRow = (label: string, s: Size) => [label, String(s.files), kb(s.raw), kb(s.gzip), kb(s.brotli)];
    out();
    out(`Bundle (built in ${(buildMs / 1000).toFixed(1)} s; gzip at zlib's default level, brotli as the build's own copies)`);
    table(
      ['', 'files', 'raw', 'gzip', 'brotli'],
      [
        sizeRow(`entry chunk (${sizes.entry.name})`, sizes.entry),
        sizeRow('first load (entry, preloads, CSS)', sizes.firstLoad),
        sizeRow('first load with a session (and the shell)', sizes.signedInLoad),
        sizeRow('all JS', sizes.js),
        sizeRow('all CSS', sizes.css),
      ],
    );

    process.env.KOVALTA_E2E_APP_DIR = dist;
    server = await startServer();
    const token = await signUpToken(server);
    browser = await launchChromium();

    // One start of each kind first, not counted: the server's first answers include its own warm-up.
    await timeStart(browser, server.baseUrl, 'fresh');
    await timeStart(browser, server.baseUrl, 'signed-in', token);
    const fresh: StartSample[] = [];
    const signedIn: StartSample[] = [];
    const throttled: StartSample[] = [];
    const cold: StartSample[] = [];
    const warm: StartSample[] = [];
    // Each round takes one sample of every kind, so a slow spell of the machine is spread over the
    // rows instead of falling on one.
    for (let i = 0; i < runs; i += 1) {
      fresh.push(await timeStart(browser, server.baseUrl, 'fresh'));
      signedIn.push(await timeStart(browser, server.baseUrl, 'signed-in', token));
      throttled.push(await timeStart(browser, server.baseUrl, 'fresh', undefined, CPU_SLOWDOWN));
      const network = await timeNetworkStarts(browser, server.baseUrl, token, FAST_3G, CPU_SLOWDOWN);
      cold.push(network.cold);
      warm.push(network.warm);
    }

    const startRow = (label: string, values: number[]) => [label, ms(median(values)), ms(Math.max(...values))];
    out();
    out(`Start-up (Chromium, 390x844 touch; ms from navigation start; ${runs} run${runs === 1 ? '' : 's'}, fresh context each)`);
    table(
      ['', 'median', 'worst'],
      [
        startRow(
          'fresh: DOMContentLoaded',
          fresh.map((s) => s.domContentLoaded),
        ),
        startRow(
          'fresh: "Log in" visible',
          fresh.map((s) => s.screen),
        ),
        startRow(
          'signed in: DOMContentLoaded',
          signedIn.map((s) => s.domContentLoaded),
        ),
        startRow(
          'signed in: home shell visible',
          signedIn.map((s) => s.screen),
        ),
        startRow(
          `fresh, ${CPU_SLOWDOWN}x slower CPU: "Log in" visible`,
          throttled.map((s) => s.screen),
        ),
      ],
    );

    // The floor of a start over the network: one round trip plus the bytes it fetched at full speed.
    const floor = (samples: StartSample[]) =>
      FAST_3G.latencyMs + (1000 * median(samples.map((s) => s.bytesBefore))) / FAST_3G.downloadBytesPerSecond;
    // The last column divides the median start by the floor. With a 500 ms round trip and 100,000
    // bytes at 200,000 bytes a second, the floor is 1000 ms, and a median of 1500 ms shows as
    // 1.50x.
    const networkRow = (label: string, samples: StartSample[]) => {
      const shown = samples.map((s) => s.screen);
      return [
        label,
        ms(median(shown)),
        ms(Math.max(...shown)),
        kb(median(samples.map((s) => s.bytesBefore))),
        ms(floor(samples)),
        `${(median(shown) / floor(samples)).toFixed(2)}x`,
      ];
    };
    out();
    out(
      `Signed-in start over ${FAST_3G.name} (${FAST_3G.latencyMs} ms a round trip, ${kb(FAST_3G.downloadBytesPerSecond)}/s down) at ${CPU_SLOWDOWN}x slower CPU, to the home shell`,
    );
    table(
      ['', 'median', 'worst', 'bytes', 'floor', 'of floor'],
      [networkRow('cold (empty cache)', cold), networkRow('warm (service worker)', warm)],
    );
  } finally {
    // Either may be unset if an earlier step failed. Errors in closing are swallowed so that the
    // later steps still run and the error that ended the run is the one reported.
    await browser?.close().catch(() => undefined);
    await server?.stop().catch(() => undefined);
    if (keep) out(`Build kept in ${dist}`);
    else removeBuild();
  }
}

/**
 * Runs while the module loads, outside main's error handling. A bad option counts as 0 here, and
 * main parses it again and reports it.
 */
function runsForLimit(): number {
  try {
    return options().runs;
  } catch {
    return 0;
  }
}

// However a run goes, it ends: a start that hangs must not keep the script alive.
const limitMs = 5 * 60_000 + runsForLimit() * 45_000;
/**
 * The default 5 runs allow 300 s plus 5 times 45 s, so 525 s. process.exit skips main's finally
 * block but fires the exit handlers, which kill a running build and remove the folder. Code 2
 * tells a timeout from a failure, which gives 1.
 */
const watchdog = setTimeout(() => {
  process.stderr.write(`The benchmark did not finish within ${Math.round(limitMs / 1000)} s; stopping.\n`);
  process.exit(2);
}, limitMs);
// Without this the pending timer would keep a finished run alive until the limit, since the code
// below does not call process.exit. If something else holds the process open, the timer still
// fires.
watchdog.unref();

// The exit code is set rather than exiting at once, so a piped stdout is written out in full first.
main().then(
  () => {
    process.exitCode = 0;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
