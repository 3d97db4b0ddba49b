import type { SqlDatabase } from '../db/engine.js';
import { readSetting, writeSetting } from '../db/settings.js';
import { codedSentences } from '../messageCodes.js';

const FEED_KEY = 'options.feed';

/** What the chain reports as its price feed's error while the operator has marked the feed down. */
export const FEED_DOWN_ERROR = 'Option price feed is down (marked by the operator).';
/** Why an order or a close is refused while the feed is down. */
export const FEED_DOWN_REFUSAL =
  'Live option prices are unavailable right now, so orders cannot be placed. Please try again later.';
codedSentences('options', { feedDown: FEED_DOWN_REFUSAL });

/** The option price feed is marked down; kept in settings so it survives a restart. */
export function feedDown(db: SqlDatabase): boolean {
  const v = readSetting(db, FEED_KEY) as { down?: unknown } | undefined | null;
  return v !== undefined && v !== null && v.down === true;
}

export function setFeedDown(db: SqlDatabase, down: boolean, at: Date): void {
  writeSetting(db, FEED_KEY, down ? { down: true, since: at.toISOString() } : null, at);
}
