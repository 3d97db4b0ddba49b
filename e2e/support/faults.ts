import type { Page, Route } from '@playwright/test';

// Faults the real sandbox server never produces, injected with page.route. `pattern` is a glob or a
// RegExp over the full URL; `apiPattern('/prices/usdinr')` matches one API path on any origin.

export type UrlPattern = string | RegExp;

/** A RegExp for an API path (relative to "/api"), optionally with a query; `'*'` matches the whole API. */
export function apiPattern(apiPath: string): RegExp {
  if (apiPath === '*') return /\/api\//;
  const escaped = apiPath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`/api${escaped}(?:\\?.*)?$`);
}

/** Answers with an HTML page (a proxy's error page, a captive portal). */
export async function replyHtml(
  page: Page,
  pattern: UrlPattern,
  status = 200,
  html = '<html><body><h1>Bad gateway</h1></body></html>',
): Promise<void> {
  await page.route(pattern, (route) => route.fulfill({ status, contentType: 'text/html', body: html }));
}

/** Answers with a body that claims to be JSON but does not parse. */
export async function replyMalformedJson(page: Page, pattern: UrlPattern, status = 200): Promise<void> {
  await page.route(pattern, (route) => route.fulfill({ status, contentType: 'application/json', body: '{"price": 8' }));
}

/** Answers with the given JSON (e.g. a 401 `{ error: "..." }`). */
export async function replyJson(page: Page, pattern: UrlPattern, status: number, body: unknown): Promise<void> {
  await page.route(pattern, (route) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) }));
}

/** The request never gets an answer (the app's own time-out decides). Returns a function that lets them through again. */
export async function hang(page: Page, pattern: UrlPattern): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const handler = (route: Route) => {
    held.push(route);
  };
  await page.route(pattern, handler);
  return async () => {
    await page.unroute(pattern, handler);
    await Promise.all(held.splice(0).map((r) => r.abort('timedout').catch(() => undefined)));
  };
}

/** Delays matching requests by `ms` and then lets them through to the server. */
export async function delay(page: Page, pattern: UrlPattern, ms: number): Promise<void> {
  await page.route(pattern, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue().catch(() => undefined);
  });
}

/**
 * The first matching request reaches the server at once, but its reply is held for `ms` (past the
 * app's time limit, the app has given up on it by then); later requests pass untouched.
 */
export async function holdFirstReply(page: Page, pattern: UrlPattern, ms: number): Promise<void> {
  let first = true;
  await page.route(pattern, async (route) => {
    if (!first) {
      await route.continue().catch(() => undefined);
      return;
    }
    first = false;
    const response = await route.fetch();
    await new Promise((r) => setTimeout(r, ms));
    await route.fulfill({ response }).catch(() => undefined);
  });
}

/** The server cannot be reached: matching requests fail as a refused connection. */
export async function unreachable(page: Page, pattern: UrlPattern = apiPattern('*')): Promise<void> {
  await page.route(pattern, (route) => route.abort('connectionrefused'));
}

/** The request times out at the network level. */
export async function timeout(page: Page, pattern: UrlPattern): Promise<void> {
  await page.route(pattern, (route) => route.abort('timedout'));
}
