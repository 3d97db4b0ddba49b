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

const webOpener: UrlOpener = async (url, scheme) => {
  const w = (globalThis as { window?: Window }).window;
  if (!w) return false;
  if (scheme === 'upi:') {
    // A payment app takes the link over; the browser gives no answer whether one did.
    w.location.assign(url);
    return true;
  }
  const opened = w.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
};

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
