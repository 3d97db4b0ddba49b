import { expect, type Locator, type Page } from '@playwright/test';

/** The frame of the route on top of the app's root navigator (it carries `data-route="<name>"`). */
export function visibleRoute(page: Page): Locator {
  return page.locator('.kv-route:not([hidden])');
}

/** Waits until the route `name` is on top: its frame shows and the address bar's path is the name. */
export async function expectRoute(page: Page, name: string, timeout?: number): Promise<void> {
  await expect(visibleRoute(page)).toHaveAttribute('data-route', name, { timeout });
  await expect.poll(() => new URL(page.url()).pathname, { timeout }).toBe(name);
}

/** The message bar on screen (an Ionic toast); its tone is in `data-tone`. */
export function messageBar(page: Page): Locator {
  return page.locator('ion-toast.kv-message');
}

/** The sentence of the message bar on screen. */
export function messageText(page: Page): Locator {
  return messageBar(page).locator('.toast-message');
}

/** Waits for a message bar with exactly `text` (and `tone`, when given). */
export async function expectMessage(page: Page, text: string, tone?: 'plain' | 'error' | 'success' | 'logout'): Promise<void> {
  const bar = messageBar(page);
  await expect(messageText(page)).toHaveText(text);
  if (tone) await expect(bar).toHaveAttribute('data-tone', tone);
}

// Where this worker's numbers start. The clock's milliseconds once repeated every 100 s, so a worker
// busy for longer could hand out a number again; a counter from one start point never does.
const firstStamp = Date.now() % 10_000_000;
let counter = 0;

/**
 * A 10-digit Indian mobile number no other test uses: the server of a worker is shared by the test
 * files that worker runs, so every test signs up its own users.
 */
export function uniquePhone(): string {
  counter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? '0') % 100;
  const stamp = (firstStamp + counter) % 10_000_000;
  return `9${String(worker).padStart(2, '0')}${String(stamp).padStart(7, '0')}`;
}
