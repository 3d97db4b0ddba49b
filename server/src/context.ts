import type { SqlDatabase } from './db/engine.js';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { GroupCommitWriter } from './db/groupCommit.js';
import type { SharedRedis } from './live/redis.js';
import type { Secrets } from './secrets.js';

/** Pushes fresh figures to a user's open app; replaced by the live channel once it is attached. */
export interface LiveChannel {
  pushBalance(userId: number): void;
  /** Sends one of the user's events (an order or an alert that changed) to the user's open app. */
  pushEvent?(userId: number, event: 'order' | 'alert', payload: object): void;
  /** Sends the user's open app the inbox notices written since the last ones it was sent. */
  pushNotices?(userId: number): void;
}

/** Everything a route module needs, created once per server by `buildApp`. */
export interface AppContext {
  config: Config;
  db: SqlDatabase;
  clock: Clock;
  secrets: Secrets;
  live: LiveChannel;
  /** The one writer of money (and every write that must be durable before its answer): see money.ts. */
  writer: GroupCommitWriter;
  /** The Redis several instances share (KOVALTA_REDIS_URL); absent when this server runs alone. */
  redis?: SharedRedis;
}

/** Used until a live channel is attached: pushes go nowhere and the app's polling picks changes up. */
export const silentLiveChannel: LiveChannel = {
  pushBalance(): void {},
  pushEvent(): void {},
  pushNotices(): void {},
};
