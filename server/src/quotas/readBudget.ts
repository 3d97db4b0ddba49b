import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { chargeSharedBudget } from './sharedLimits.js';
import { codedSentences } from '../messageCodes.js';

export const READ_BUDGET_SPENT =
  'You are asking for charts and chains faster than the server can prepare them. Wait a few seconds and try again.';
codedSentences('quotas', { readBudgetSpent: READ_BUDGET_SPENT });

interface Account {
  /** Milliseconds of work the account may still spend now. */
  left: number;
  at: number;
}

/** Where the budget reads the time: the wall clock for refills, the process's CPU time for charges. */
export interface BudgetClock {
  nowMs(): number;
  cpuMs(): number;
}

const processClock: BudgetClock = {
  nowMs: () => performance.now(),
  cpuMs: () => {
    const { user, system } = process.cpuUsage();
    return (user + system) / 1000;
  },
};

/**
 * A per-account budget of server time for the costly reads (charts, option chains): each account
 * holds up to `capacityMs` of work and earns `capacityMs / refillSeconds` back each second. A read
 * runs only while the account has budget left and is charged the CPU time it took (not the wall
 * time, which a busy machine stretches for everyone), so one account looping over them spends its
 * own share and not everyone's.
 */
export class ReadBudget {
  private readonly accounts = new Map<number, Account>();

  constructor(
    private readonly capacityMs: number,
    private readonly refillSeconds: number,
    private readonly clock: BudgetClock = processClock,
  ) {}

  run<T>(userId: number, read: () => T): T {
    const at = this.clock.nowMs();
    const account = this.accounts.get(userId) ?? { left: this.capacityMs, at };
    account.left = Math.min(this.capacityMs, account.left + ((at - account.at) * this.capacityMs) / (this.refillSeconds * 1000));
    account.at = at;
    this.accounts.set(userId, account);
    if (account.left <= 0) throw new HttpError(429, READ_BUDGET_SPENT);
    const cpuAtStart = this.clock.cpuMs();
    try {
      return read();
    } finally {
      account.left -= this.clock.cpuMs() - cpuAtStart;
      this.forgetFull(this.clock.nowMs());
    }
  }

  /** Accounts whose budget has refilled are the same as new ones; dropping them keeps the map small. */
  private forgetFull(now: number): void {
    if (this.accounts.size < 10_000) return;
    for (const [id, a] of this.accounts) {
      if (a.left + ((now - a.at) * this.capacityMs) / (this.refillSeconds * 1000) >= this.capacityMs) this.accounts.delete(id);
    }
  }
}

/** Time for a spent budget to come back in full. */
const REFILL_SECONDS = 30;

const budgets = new WeakMap<AppContext, ReadBudget>();

/** The server's one budget of costly reads, shared by every route that draws on it. */
function readBudgetOf(ctx: AppContext): ReadBudget {
  let budget = budgets.get(ctx);
  if (budget === undefined) {
    budget = new ReadBudget(ctx.config.readBudgetMs, REFILL_SECONDS);
    budgets.set(ctx, budget);
  }
  return budget;
}

/**
 * Runs a costly read of `userId` within the account's budget. When instances share a Redis the budget
 * is kept there (on the wall clock, which they share), so an account spreading its reads over the
 * instances gets no more for it; without one, or while it does not answer, this server's own budget
 * counts. The read itself is charged after it ran, without holding the reply up.
 */
export async function withinReadBudget<T>(ctx: AppContext, userId: number, read: () => T): Promise<T> {
  const redis = ctx.redis;
  if (redis?.client.isReady !== true) return readBudgetOf(ctx).run(userId, read);
  const key = `${redis.prefix}:read-budget:${userId}`;
  const budget = { capacity: ctx.config.readBudgetMs, perMs: ctx.config.readBudgetMs / (REFILL_SECONDS * 1000) };
  let left: number;
  try {
    left = await chargeSharedBudget(redis.client, key, budget, Date.now(), 0);
  } catch {
    return readBudgetOf(ctx).run(userId, read);
  }
  if (left <= 0) throw new HttpError(429, READ_BUDGET_SPENT);
  const cpuAtStart = processClock.cpuMs();
  try {
    return read();
  } finally {
    const spent = processClock.cpuMs() - cpuAtStart;
    // A charge lost to an outage only makes the budget kinder for a moment.
    chargeSharedBudget(redis.client, key, budget, Date.now(), spent).catch(() => undefined);
  }
}
