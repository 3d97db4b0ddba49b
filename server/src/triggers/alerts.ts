import type { PriceAlertReply } from '@kovalta/contract/schemas';
import {
  ALERT_CONDITIONS,
  ALERT_RULES,
  alertLevelProblem,
  MAX_ACTIVE_ALERTS,
  type AlertCondition,
} from '@kovalta/contract/triggers';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { codedSentences } from '../messageCodes.js';
import { TriggerMsg } from './messages.js';
import { excerpt } from '../excerpt.js';
import { numberOf } from '../futures/orderInput.js';
import { notifyUser } from '../inbox/notifications.js';
import { charCount } from '../inbox/schema.js';
import type { Exchange } from '../market/calendar.js';
import { CONTRACTS, resolveKey } from '../market/instruments.js';
import { MarketView } from '../market/marketView.js';
import { contractOfChartKey, displayNameOf } from '../options/contracts.js';
import { feedDown } from '../options/feed.js';
import { legQuote } from '../options/quotes.js';
import { moneyTransaction } from '../money.js';
import { alertNotice } from './notices.js';
import {
  activeAlertCount,
  activeAlerts,
  alertsOf,
  deleteAlert,
  fireAlert,
  insertAlert,
  type PriceAlertRow,
} from './repository.js';

export const ALERT_NOT_FOUND = TriggerMsg.alertNotFound;
const MAX_NOTE_CHARS = 200;
const ACTIVE_ALERTS_LIMIT = `You can keep at most ${MAX_ACTIVE_ALERTS} active alerts. Delete one before setting another.`;
const NOTE_TOO_LONG = `A note can be at most ${MAX_NOTE_CHARS} characters.`;
codedSentences('triggers', { activeAlertsLimit: ACTIVE_ALERTS_LIMIT, alertNoteTooLong: NOTE_TOO_LONG });

/** What an alert watches: the last price of whatever its key names, and whether that price is live. */
interface Watched {
  displayName: string;
  exchange: Exchange;
  ltp(view: MarketView): number;
  live(view: MarketView): boolean;
}

/** The instrument a chart key names: a futures contract, an index or share, or an option. */
function watchedOf(ctx: AppContext, key: string): Watched | undefined {
  const target = resolveKey(key);
  if (target?.kind === 'contract') {
    const { contract } = target;
    return {
      displayName: contract.displayName,
      exchange: contract.exchange,
      ltp: (view) => view.contractQuote(contract).ltp,
      live: (view) => view.state(contract.exchange).open,
    };
  }
  if (target?.kind === 'spot') {
    const { underlying } = target;
    return {
      displayName: CONTRACTS.find((c) => c.underlying === underlying)?.name.replace(/ ?FUT$/, '') ?? underlying.id,
      exchange: underlying.exchange,
      ltp: (view) => view.spotQuote(underlying).ltp,
      live: (view) => view.state(underlying.exchange).open,
    };
  }
  const option = contractOfChartKey(key);
  if (option === undefined) return undefined;
  return {
    displayName: displayNameOf(option),
    exchange: option.underlying.exchange,
    ltp: (view) => legQuote(ctx, view, option, false).ltp,
    live: (view) => view.state(option.underlying.exchange).open && !feedDown(ctx.db),
  };
}

export function alertJson(ctx: AppContext, row: PriceAlertRow): PriceAlertReply {
  return {
    id: row.id,
    key: row.key,
    display_name: watchedOf(ctx, row.key)?.displayName ?? row.key,
    condition: row.condition,
    price: row.price,
    note: row.note,
    status: row.status,
    fired_price: row.fired_price,
    fired_at: row.fired_at,
    created_at: row.created_at,
  };
}

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;
}

/**
 * Sets an alert on the price of the instrument a chart key names. It waits until the last price
 * reaches its level from the side it was set on; a level already passed is refused, since it would
 * fire at once.
 */
export async function createAlert(ctx: AppContext, userId: number, body: unknown): Promise<PriceAlertReply> {
  const rawKey = field(body, 'key');
  const key = typeof rawKey === 'string' ? rawKey.trim() : '';
  if (key === '') throw new HttpError(400, TriggerMsg.alertInstrument);
  const watched = watchedOf(ctx, key);
  if (watched === undefined) {
    throw new HttpError(400, `There is no instrument "${excerpt(key)}".`, {
      code: 'triggers.noInstrument',
      params: { instrument: excerpt(key) },
    });
  }
  const condition = field(body, 'condition');
  if (typeof condition !== 'string' || !(ALERT_CONDITIONS as readonly string[]).includes(condition)) {
    throw new HttpError(400, TriggerMsg.alertCondition);
  }
  const price = numberOf(field(body, 'price'));
  const rawNote = field(body, 'note');
  const note = typeof rawNote === 'string' ? rawNote.trim() : '';
  if (charCount(note) > MAX_NOTE_CHARS) throw new HttpError(400, NOTE_TOO_LONG);
  const view = new MarketView(ctx);
  const problem = alertLevelProblem(condition as AlertCondition, price, watched.ltp(view));
  if (problem !== null) throw HttpError.of(400, problem);
  const row = await moneyTransaction(ctx, () => {
    if (activeAlertCount(ctx.db, userId) >= MAX_ACTIVE_ALERTS) {
      throw new HttpError(400, ACTIVE_ALERTS_LIMIT);
    }
    return insertAlert(ctx.db, {
      user_id: userId,
      key,
      condition: condition as AlertCondition,
      price,
      note,
      created_at: new Date(view.nowMs).toISOString(),
    });
  });
  return alertJson(ctx, row);
}

export function listAlerts(ctx: AppContext, userId: number): PriceAlertReply[] {
  return alertsOf(ctx.db, userId).map((row) => alertJson(ctx, row));
}

export function removeAlert(ctx: AppContext, userId: number, id: number): PriceAlertReply {
  const row = deleteAlert(ctx.db, userId, id);
  if (row === undefined) throw new HttpError(404, ALERT_NOT_FOUND);
  return alertJson(ctx, row);
}

/**
 * Fires every active alert whose level the last price has reached; each fires once (the write finds
 * an alert already fired and does nothing). The fires of one pass commit together.
 */
export async function checkAlerts(ctx: AppContext, view: MarketView): Promise<number[]> {
  const watchedByKey = new Map<string, Watched | undefined>();
  const ltpByKey = new Map<string, number>();
  const reached: Array<{ row: PriceAlertRow; watched: Watched; price: number }> = [];
  for (const row of activeAlerts(ctx.db)) {
    try {
      if (!watchedByKey.has(row.key)) watchedByKey.set(row.key, watchedOf(ctx, row.key));
      const watched = watchedByKey.get(row.key);
      if (watched === undefined || !watched.live(view)) continue;
      let ltp = ltpByKey.get(row.key);
      if (ltp === undefined) {
        ltp = watched.ltp(view);
        ltpByKey.set(row.key, ltp);
      }
      if (ALERT_RULES[row.condition].reached(row.price, ltp)) reached.push({ row, watched, price: ltp });
    } catch (error) {
      console.error(`[alerts] alert ${row.id} failed; checked again next pass:`, (error as Error).message);
    }
  }
  const nowIso = new Date(view.nowMs).toISOString();
  const fired = await Promise.all(
    reached.map(async ({ row, watched, price }) => {
      try {
        const done = await moneyTransaction(ctx, () => {
          const changed = fireAlert(ctx.db, row.id, price, nowIso);
          if (changed !== undefined) notifyUser(ctx, row.user_id, alertNotice(changed, watched.displayName, price));
          return changed;
        });
        if (done === undefined) return null;
        ctx.live.pushEvent?.(done.user_id, 'alert', alertJson(ctx, done));
        return done.id;
      } catch (error) {
        console.error(`[alerts] alert ${row.id} failed; checked again next pass:`, (error as Error).message);
        return null;
      }
    }),
  );
  return fired.filter((id): id is number => id !== null);
}
