import { randomUUID } from 'node:crypto';
import type { RedisClient } from '../live/redis.js';

/**
 * One sliding window in Redis, checked and counted in one step: the times older than the window are
 * dropped, and the event is counted only while fewer than `max` remain. Done as one script, so two
 * instances counting the same client at the same moment cannot both take the last place.
 */
const TAKE = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', tonumber(ARGV[1]) - tonumber(ARGV[2]))
if redis.call('ZCARD', KEYS[1]) < tonumber(ARGV[3]) then
  redis.call('ZADD', KEYS[1], ARGV[1], ARGV[4])
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  return {}
end
return redis.call('ZRANGE', KEYS[1], 0, -1, 'WITHSCORES')`;

/**
 * Counts one event under `key` at `nowMs`, or refuses it: null when counted, else the times (oldest
 * first) of the events still in the window, for the caller to say how long to wait.
 */
export async function takeSharedWindow(
  client: RedisClient,
  key: string,
  max: number,
  windowMs: number,
  nowMs: number,
): Promise<number[] | null> {
  const reply = (await client.eval(TAKE, {
    keys: [key],
    arguments: [String(nowMs), String(windowMs), String(max), `${nowMs}:${randomUUID()}`],
  })) as string[];
  if (reply.length === 0) return null;
  // WITHSCORES answers member, score, member, score…
  return reply.filter((_v, i) => i % 2 === 1).map(Number);
}
