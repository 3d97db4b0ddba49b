import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { phoneDevice } from '../support/device';
import { seedToken } from '../support/session';

/** Milliseconds from the navigation's start (the page's own clock) for one start of the app. */
export interface StartSample {
  domContentLoaded: number;
  /** The first frame in which the start's target screen was visible. */
  screen: number;
  /** Bytes that came over the network (transfer sizes) before that frame. */
  bytesBefore: number;
}

export type StartKind = 'fresh' | 'signed-in';

/** How long one start may take before the run is given up (a throttled network start takes long). */
const SCREEN_TIMEOUT_MS = 60_000;

/** A network as Chromium's developer tools model it. */
export interface NetworkProfile {
  name: string;
  /** Added to every round trip. */
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
}

/** Chromium's "Fast 3G" preset (its figures include its own 0.9 factor and 3.75x latency). */
export const FAST_3G: NetworkProfile = {
  name: 'Fast 3G',
  latencyMs: 562.5,
  downloadBytesPerSecond: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadBytesPerSecond: (750 * 1024 * 0.9) / 8,
};

// Watches every animation frame from the document's first script on and records, on the page's
// own clock (performance.now() counts from the navigation's start), the first frame in which the
// login screen or the main shell is on screen. A frame timestamp is what the user could have seen;
// polling from outside the page would add the round trip to every sample.
const WATCH_FIRST_SCREEN = () => {
  const marks: { login?: number; home?: number } = {};
  (window as unknown as { __kovaltaBench: typeof marks }).__kovaltaBench = marks;
  const shown = (el: Element | null | undefined): boolean => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const withText = (root: Element, selector: string, text: string) =>
    Array.from(root.querySelectorAll(selector)).find((el) => el.textContent.trim() === text);
  const topRoute = (name: string) => document.querySelector(`.kv-route:not([hidden])[data-route="${name}"]`);
  const tick = () => {
    const login = topRoute('/');
    if (
      marks.login === undefined &&
      login &&
      shown(withText(login, 'h1', 'Log in')) &&
      shown(withText(login, 'button', 'Log in'))
    ) {
      marks.login = performance.now();
    }
    const home = topRoute('/home');
    if (marks.home === undefined && home && shown(home.querySelector('[data-testid="main-shell"]'))) {
      marks.home = performance.now();
    }
    if (marks.login === undefined && marks.home === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

/** The phone-sized touch device the browser tests use. */
async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(phoneDevice);
  // This script runs under tsx, whose transform wraps named inner functions in `__name(fn, "name")`;
  // functions handed to the page (here and in seedToken) carry those calls, so the page needs it too.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  return context;
}

/** `env` replaces the browser's environment (e.g. a private fontconfig file). */
export function launchChromium(env?: Record<string, string>): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
    timeout: 30_000,
    ...(env ? { env } : {}),
  });
}

/** The screen's frame and what the page had downloaded by then, read from the page. */
async function sampleOf(page: Page, kind: StartKind): Promise<StartSample> {
  const handle = await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __kovaltaBench?: { login?: number; home?: number } }).__kovaltaBench;
      return marks && (marks.login !== undefined || marks.home !== undefined) ? marks : null;
    },
    undefined,
    { timeout: SCREEN_TIMEOUT_MS },
  );
  const marks = (await handle.jsonValue()) as { login?: number; home?: number };
  const screen = kind === 'fresh' ? marks.login : marks.home;
  if (screen === undefined) {
    throw new Error(kind === 'fresh' ? 'A fresh start showed the main shell.' : 'A signed-in start showed the login screen.');
  }
  await page.waitForLoadState('domcontentloaded');
  const { domContentLoaded, bytesBefore } = await page.evaluate((until) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return {
      domContentLoaded: nav ? nav.domContentLoadedEventEnd - nav.startTime : Number.NaN,
      bytesBefore: entries.filter((e) => e.responseEnd <= until).reduce((sum, e) => sum + e.transferSize, 0),
    };
  }, screen);
  return { domContentLoaded, screen, bytesBefore };
}

async function throttle(context: BrowserContext, page: Page, cpuSlowdown: number, network?: NetworkProfile): Promise<void> {
  const cdp = await context.newCDPSession(page);
  // A mid-range phone's CPU, as Chromium's own tools model it: every task takes `cpuSlowdown` times as long.
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (network !== undefined) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: network.downloadBytesPerSecond,
      uploadThroughput: network.uploadBytesPerSecond,
    });
  }
}

/**
 * A signed-in start over `network` at `cpuSlowdown`, twice in one context: cold (empty cache, no
 * service worker) and then warm (the service worker installed and serving the app's files, as inside
 * the phone shells). Each is timed to the first frame of the main shell.
 */
export async function timeNetworkStarts(
  browser: Browser,
  baseUrl: string,
  token: string,
  network: NetworkProfile,
  cpuSlowdown: number,
): Promise<{ cold: StartSample; warm: StartSample }> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(SCREEN_TIMEOUT_MS);
    await seedToken(page, token, baseUrl);
    await page.addInitScript(WATCH_FIRST_SCREEN);
    await throttle(context, page, cpuSlowdown, network);
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit', timeout: SCREEN_TIMEOUT_MS });
    const cold = await sampleOf(page, 'signed-in');
    // Ready once the worker is active, that is once its precache is complete.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit', timeout: SCREEN_TIMEOUT_MS });
    const warm = await sampleOf(page, 'signed-in');
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/**
 * Opens the app once in a fresh context (empty cache and storage) and times it to its first
 * screen: the login screen for a fresh start, the main shell when `token` is stored beforehand.
 */
export async function timeStart(
  browser: Browser,
  baseUrl: string,
  kind: StartKind,
  token?: string,
  cpuSlowdown = 1,
): Promise<StartSample> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    // The network stays loopback here, so a slowed CPU's figure is parse, compile and render time.
    await throttle(context, page, cpuSlowdown);
    page.setDefaultTimeout(SCREEN_TIMEOUT_MS);
    if (kind === 'signed-in') {
      if (!token) throw new Error('A signed-in start needs a token.');
      await seedToken(page, token, baseUrl);
    }
    await page.addInitScript(WATCH_FIRST_SCREEN);
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit', timeout: SCREEN_TIMEOUT_MS });
    return await sampleOf(page, kind);
  } finally {
    await context.close();
  }
}
