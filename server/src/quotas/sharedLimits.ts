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

/**
 * One budget in Redis that refills over time (see readBudget.ts): refilled to now, charged `charge`,
 * and answered, in one step. The key lapses once a spent budget would have refilled in full anyway.
 */
const CHARGE = `
local capacity, perMs, now, charge = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3]), tonumber(ARGV[4])
local state = redis.call('HMGET', KEYS[1], 'left', 'at')
local left = tonumber(state[1]) or capacity
local at = tonumber(state[2]) or now
left = math.min(capacity, left + math.max(0, now - at) * perMs) - charge
redis.call('HSET', KEYS[1], 'left', tostring(left), 'at', tostring(now))
redis.call('PEXPIRE', KEYS[1], math.ceil(capacity / perMs) + 1000)
return tostring(left)`;

/** Refills the budget under `key` to `nowMs`, takes `charge` from it and answers what is left. */
export async function chargeSharedBudget(
  client: RedisClient,
  key: string,
  budget: { capacity: number; perMs: number },
  nowMs: number,
  charge: number,
): Promise<number> {
  const reply = await client.eval(CHARGE, {
    keys: [key],
    arguments: [String(budget.capacity), String(budget.perMs), String(nowMs), String(charge)],
  });
  return Number(reply);
}
