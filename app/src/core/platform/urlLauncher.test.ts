import { afterEach, describe, expect, it, vi } from 'vitest';
import { HANDOVER_WAIT_MS, UrlLauncher, allowedScheme, openInBrowser } from './urlLauncher';

describe('UrlLauncher', () => {
  afterEach(() => UrlLauncher.use(null));

  it.each<[string, string | null]>([
    ['https://kovalta.example/app', 'https:'],
    ['HTTP://example.com', 'http:'],
    ['upi://pay?pa=merchant@bank&am=500.00&cu=INR', 'upi:'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['data:text/html,<b>x</b>', null],
    ['mailto:help@example.com', null],
    ['not a url', null],
  ])('allowedScheme(%s) = %s', (url, scheme) => {
    expect(allowedScheme(url)).toBe(scheme);
  });

  it('hands only allowed links to the platform and reports its answer', async () => {
    const opener = vi.fn(async () => true);
    UrlLauncher.use(opener);
    expect(await UrlLauncher.open('javascript:alert(1)')).toBe(false);
    expect(await UrlLauncher.open('upi://pay?pa=a@b')).toBe(true);
    expect(opener).toHaveBeenCalledTimes(1);
    UrlLauncher.use(async () => {
      throw new Error('no app');
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await UrlLauncher.open('https://example.com')).toBe(false);
    debug.mockRestore();
  });
});

/** A page that a payment app may take over: `leave` is what the browser does once the link is followed. */
function page(leave: (w: EventTarget & { document: FakeDocument }) => void, focused = true) {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible', hasFocus: () => focused });
  const w = Object.assign(new EventTarget(), { document, location: { assign: vi.fn() } });
  w.location.assign.mockImplementation(() => {
    leave(w);
  });
  return w;
}
type FakeDocument = EventTarget & { visibilityState: string };

describe('a upi: link in the browser', () => {
  afterEach(() => vi.useRealTimers());
  const UPI = 'upi://pay?pa=a@b';

  const later = (ms: number, act: () => void) => void setTimeout(act, ms);
  it.each<[string, boolean, (w: EventTarget & { document: FakeDocument }) => void]>([
    [
      'a payment app hides the page',
      true,
      (w) =>
        later(500, () => {
          w.document.visibilityState = 'hidden';
          w.document.dispatchEvent(new Event('visibilitychange'));
        }),
    ],
    ["the phone's chooser takes the focus", true, (w) => later(500, () => w.dispatchEvent(new Event('blur')))],
    ['the page is left', true, (w) => later(500, () => w.dispatchEvent(new Event('pagehide')))],
    ['the page stays as it was', false, () => undefined],
    [
      'the page loses the focus only after the wait',
      false,
      (w) => later(HANDOVER_WAIT_MS + 1, () => w.dispatchEvent(new Event('blur'))),
    ],
  ])('when %s, the link counts as opened: %s', async (_case, opened, leave) => {
    vi.useFakeTimers();
    const w = page(leave);
    const answer = openInBrowser(w as unknown as Window, UPI, 'upi:');
    await vi.advanceTimersByTimeAsync(HANDOVER_WAIT_MS + 10);
    expect(await answer).toBe(opened);
    expect(w.location.assign).toHaveBeenCalledWith(UPI);
  });

  it('counts the link as taken when the page had no focus to tell by', async () => {
    const w = page(() => undefined, false);
    expect(await openInBrowser(w as unknown as Window, UPI, 'upi:')).toBe(true);
  });
});
