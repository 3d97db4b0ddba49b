// Opens web pages and UPI payment links outside the app. Only http, https and upi are ever
// opened: other schemes (javascript:, file:, intent:, data:) could run code or reach local files.

const ALLOWED = new Set(['http:', 'https:', 'upi:']);

/** The platform's way of handing a URL over; true when it could. */
export type UrlOpener = (url: string, scheme: 'http:' | 'https:' | 'upi:') => Promise<boolean>;

/** The scheme ("http:", "https:", "upi:") when the URL may be opened, else null. */
export function allowedScheme(url: string): 'http:' | 'https:' | 'upi:' | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  const scheme = parsed.protocol.toLowerCase();
  return ALLOWED.has(scheme) ? (scheme as 'http:' | 'https:' | 'upi:') : null;
}

/** How long a payment app has to take the screen over before a upi: link counts as unanswered. */
export const HANDOVER_WAIT_MS = 2000;

/**
 * Resolves true once the page leaves the screen or loses focus (a payment app, or the phone's
 * chooser of one, came up), false when it is still shown after `waitMs`: the browser gives no other
 * answer, and a link no app takes leaves the page exactly as it was. A page that had no focus to
 * begin with cannot tell, and counts the link as taken.
 */
function handedOver(w: Window, waitMs: number): Promise<boolean> {
  const doc = w.document;
  if (doc.visibilityState !== 'visible' || !doc.hasFocus()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const finish = (opened: boolean) => {
      clearTimeout(timer);
      w.removeEventListener('blur', left);
      w.removeEventListener('pagehide', left);
      doc.removeEventListener('visibilitychange', hidden);
      resolve(opened);
    };
    const left = () => finish(true);
    const hidden = () => {
      if (doc.visibilityState === 'hidden') finish(true);
    };
    w.addEventListener('blur', left);
    w.addEventListener('pagehide', left);
    doc.addEventListener('visibilitychange', hidden);
    const timer = setTimeout(() => finish(false), waitMs);
  });
}

/** The browser's way: a new tab for a web page, the page's own navigation for a payment link. */
export async function openInBrowser(
  w: Window | undefined,
  url: string,
  scheme: 'http:' | 'https:' | 'upi:',
  waitMs = HANDOVER_WAIT_MS,
): Promise<boolean> {
  if (!w) return false;
  if (scheme === 'upi:') {
    const answer = handedOver(w, waitMs);
    w.location.assign(url);
    return answer;
  }
  const opened = w.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

const webOpener: UrlOpener = (url, scheme) => openInBrowser((globalThis as { window?: Window }).window, url, scheme);

let opener: UrlOpener = webOpener;

export class UrlLauncher {
  static async open(url: string): Promise<boolean> {
    const scheme = allowedScheme(url);
    if (scheme === null) return false;
    try {
      return await opener(url.trim(), scheme);
    } catch (e) {
      console.debug('Could not open a link:', String(e));
      return false;
    }
  }

  /** Replaces the platform opener (tests; a native shell). */
  static use(next: UrlOpener | null): void {
    opener = next ?? webOpener;
  }
}
