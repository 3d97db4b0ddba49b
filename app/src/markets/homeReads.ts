import type { EarlyRead } from '../core/api/earlyReads';
import { INDICES } from './homeRules';

/**
 * The GETs the signed-in shell and its home tab make as they open (the lists, the badges, the market
 * states and prices, the update check), written exactly as those screens send them so that a read
 * sent early at start-up is the one they take. Not the user: the balance is read fresh every time.
 */
export const HOME_FIRST_READS: readonly EarlyRead[] = [
  { path: '/watchlists' },
  { path: '/inbox/unread' },
  { path: '/market/status' },
  { path: '/prices' },
  { path: '/quotes', params: { keys: INDICES.map(([, key]) => key).join(',') } },
  { path: '/app/version' },
];
