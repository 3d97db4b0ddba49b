// Opening the screen a link names (see core/platform/deepLink.ts for which links those are). A link
// that arrives before the user is signed in waits: the login comes first, then the linked screen.

import { parseDeepLink, pathDestination, type DeepLink } from '../core/platform/deepLink';
import { ChartScreen } from '../charts/openChart';
import { FuturesSelection } from '../futures/tradeModel';
import { openOptionsOn } from '../markets/seams';
import { MainTab, TAB_FUTURES, TAB_POSITIONS } from '../core/navigation/mainTab';
import { Navigator } from '../core/navigation/navigator';

let pending: DeepLink | null = null;

/** The link the next signed-in shell opens, once. */
export const PendingDeepLink = {
  set(link: DeepLink | null): void {
    pending = link;
  },
  take(): DeepLink | null {
    const link = pending;
    pending = null;
    return link;
  },
};

// The categories of the Futures tab, as its contracts are named: crypto perpetuals end in USDT, the
// indices and MCX commodities are few and fixed, and every other future is a stock's.
const INDICES = new Set(['NIFTY', 'BANKNIFTY', 'SENSEX', 'FINNIFTY', 'MIDCPNIFTY']);
const COMMODITIES = new Set(['CRUDEOIL', 'GOLD', 'SILVER', 'NATURALGAS', 'COPPER']);

function futuresCategoryOf(symbol: string): string {
  if (symbol.endsWith('USDT')) return 'crypto';
  if (INDICES.has(symbol)) return 'index';
  if (COMMODITIES.has(symbol)) return 'mcx';
  return 'stock';
}

/** Brings the shell to the front: every screen pushed over it closes. */
function backToShell(): void {
  if (Navigator.top()?.name !== '/home') Navigator.replaceAll('/home');
}

/** Shows the screen of `link`; the user is signed in. */
export function openDeepLink(link: DeepLink): void {
  switch (link.screen) {
    case 'chart':
      backToShell();
      void ChartScreen.open(link.key, link.key);
      return;
    case 'futures': {
      const category = futuresCategoryOf(link.symbol);
      FuturesSelection.selectedCategory = category;
      FuturesSelection.lastSymbol.set(category, link.symbol);
      backToShell();
      MainTab.set(TAB_FUTURES);
      return;
    }
    case 'options':
      backToShell();
      openOptionsOn(link.underlying);
      return;
    case 'positions':
      backToShell();
      MainTab.set(TAB_POSITIONS);
      return;
    case 'inbox':
    case 'support':
      backToShell();
      void Navigator.push(`/${link.screen}`);
      return;
  }
}

/** The hosts whose https links are the app's: the configured link host and the page's own. */
function ownHosts(): string[] {
  const configured = (import.meta.env.VITE_LINK_HOST as string | undefined)?.trim();
  return [typeof location === 'undefined' ? '' : location.host, ...(configured ? [configured] : [])].filter((h) => h !== '');
}

/**
 * Opens a link that reached the running app (a tapped notification, a link from another app): at
 * once when signed in, else after the login. Returns whether it named a screen.
 */
export function openLink(url: string, signedIn: boolean): boolean {
  const link = url.startsWith('/') ? pathDestination(url) : parseDeepLink(url, ownHosts());
  if (link === null) return false;
  if (signedIn) openDeepLink(link);
  else PendingDeepLink.set(link);
  return true;
}
