// Links that open a screen of the app: `kovalta://chart/NIFTY` from another app or a notification, and
// `https://<host>/open/chart/NIFTY` from a message or a web page (the same path opens the web app too).
//
// A link is outside input: it is read into one of a few known destinations or refused whole, so a
// crafted link can never name a route, a URL or a file of its own.

export type DeepLink =
  | { screen: 'chart'; key: string }
  | { screen: 'futures'; symbol: string }
  | { screen: 'options'; underlying: string }
  | { screen: 'positions' }
  | { screen: 'inbox' }
  | { screen: 'support' };

export const DEEP_LINK_SCHEME = 'kovalta';
/** The path under which https links (and the web app's own addresses) carry a destination. */
export const OPEN_PREFIX = '/open/';

// Instrument keys and symbols as the server names them (NIFTY, BTC, NATURALGAS, M&M is not one).
const SYMBOL = /^[A-Z0-9][A-Z0-9_-]{0,31}$/;

function symbolOf(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  let text: string;
  try {
    text = decodeURIComponent(raw);
  } catch {
    return null;
  }
  const upper = text.toUpperCase();
  return SYMBOL.test(upper) ? upper : null;
}

/** The destination of the path segments after the scheme or the /open/ prefix, or null. */
function destinationOf(segments: string[]): DeepLink | null {
  const [screen, arg, ...rest] = segments;
  if (rest.length > 0) return null;
  switch (screen) {
    case 'chart': {
      const key = symbolOf(arg);
      return key === null ? null : { screen: 'chart', key };
    }
    case 'futures': {
      const symbol = symbolOf(arg);
      return symbol === null ? null : { screen: 'futures', symbol };
    }
    case 'options': {
      const underlying = symbolOf(arg);
      return underlying === null ? null : { screen: 'options', underlying };
    }
    case 'positions':
    case 'inbox':
    case 'support':
      return arg === undefined ? { screen } : null;
    default:
      return null;
  }
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/**
 * Reads a link into its destination. `hosts` are the hosts whose https links the app owns (the
 * configured link host and the origin the web app is served from); any other host, scheme, user
 * info, port mismatch or unknown path is refused (null).
 */
export function parseDeepLink(link: string, hosts: readonly string[]): DeepLink | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === `${DEEP_LINK_SCHEME}:`) {
    // kovalta://chart/NIFTY parses with "chart" as the host; kovalta:///chart/NIFTY and
    // kovalta:chart/NIFTY without it.
    const path = url.host !== '' ? `${url.host}${url.pathname}` : url.pathname;
    return destinationOf(segmentsOf(path));
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (!hosts.includes(url.host)) return null;
  return pathDestination(url.pathname);
}

/** The destination of an address path of the web app ("/open/chart/NIFTY"), or null. */
export function pathDestination(pathname: string): DeepLink | null {
  if (!pathname.startsWith(OPEN_PREFIX)) return null;
  return destinationOf(segmentsOf(pathname.slice(OPEN_PREFIX.length)));
}

/** The web address path of a destination: what a notification or a shared link opens. */
export function deepLinkPath(link: DeepLink): string {
  switch (link.screen) {
    case 'chart':
      return `${OPEN_PREFIX}chart/${link.key}`;
    case 'futures':
      return `${OPEN_PREFIX}futures/${link.symbol}`;
    case 'options':
      return `${OPEN_PREFIX}options/${link.underlying}`;
    default:
      return `${OPEN_PREFIX}${link.screen}`;
  }
}
