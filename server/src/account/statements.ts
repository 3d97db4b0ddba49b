/*
 * Builds the trade and wallet statements of one account for a range of IST days. statementRange
 * turns two calendar days into UTC instants, and both statements use those to select rows of the
 * current epoch. Trades come from two tables, are mapped to one row shape and merged by closing
 * time; wallet rows come straight from the ledger. Both queries ask for one row beyond the limit,
 * which is how a reply knows it was cut short.
 */
import { STATEMENT_MAX_DAYS, STATEMENT_MAX_ROWS } from '@kovalta/contract/account';
import { IST_OFFSET_MS } from '@kovalta/contract/time';
import type { Static } from '@sinclair/typebox';
import type { StatementTradeRow, StatementWalletRow } from '@kovalta/contract/schemas';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { codedSentences } from '../messageCodes.js';
import type { PositionRow } from '../futures/positions.js';
import { closedPositionJson } from '../futures/valuation.js';
import { paiseToRupees } from '../money.js';
import type { OptionPositionRow } from '../options/repository.js';
import { closedOptionJson } from '../options/valuation.js';
import { roundMoney, units } from '@kovalta/contract/rules';
import { inCurrentEpoch } from './epochs.js';

type TradeRow = Static<typeof StatementTradeRow>;
type WalletRow = Static<typeof StatementWalletRow>;

export const RANGE_FORMAT = 'Choose the first and the last day of the statement (YYYY-MM-DD).';
export const RANGE_ORDER = 'The first day of the statement must not be after the last.';
export const RANGE_LENGTH = `A statement covers at most ${STATEMENT_MAX_DAYS} days. Choose a shorter range.`;
// Ties each sentence to a code, such as account.rangeFormat, that the error reply carries beside
// the text.
codedSentences('account', { rangeFormat: RANGE_FORMAT, rangeOrder: RANGE_ORDER, rangeLength: RANGE_LENGTH });

const DAY_MS = 86_400_000;

/** Midnight UTC of a YYYY-MM-DD calendar day, or null for text that is not a real day. */
function dayMs(value: unknown): number | null {
  // The strict shape matters for the round trip below, which compares text: 2026-12-1 stops here.
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const ms = Date.parse(`${value}T00:00:00Z`);
  // Turning the instant back into text catches days the calendar lacks. If 2026-02-30 parses at
  // all, it comes back as a day in March and no longer matches.
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === value ? ms : null;
}

export interface StatementRange {
  from: string;
  to: string;
  /** The instants the IST days span: from the first day's midnight to the midnight after the last. */
  startIso: string;
  /**
   * Exclusive: a row stamped exactly at this instant belongs to the next day.
   */
  endIso: string;
}

/** Both ends IST calendar days, included; at most STATEMENT_MAX_DAYS days. */
export function statementRange(from: unknown, to: unknown): StatementRange {
  const first = dayMs(from);
  const last = dayMs(to);
  if (first === null || last === null) throw new HttpError(400, RANGE_FORMAT);
  if (first > last) throw new HttpError(400, RANGE_ORDER);
  // Both ends count, so the same day twice is 1 day, and the 20th to the 22nd is 3.
  if ((last - first) / DAY_MS + 1 > STATEMENT_MAX_DAYS) throw new HttpError(400, RANGE_LENGTH);
  // IST is ahead of UTC, so the offset is subtracted: the single day 2026-12-21 runs from
  // 2026-12-20T18:30:00.000Z up to 2026-12-21T18:30:00.000Z.
  return {
    from: from as string,
    to: to as string,
    startIso: new Date(first - IST_OFFSET_MS).toISOString(),
    endIso: new Date(last + DAY_MS - IST_OFFSET_MS).toISOString(),
  };
}

function futuresRow(row: PositionRow): TradeRow {
  const json = closedPositionJson(row);
  const qty = units(row.lots, row.lot_qty);
  const fx = row.fx_rate ?? 1;
  // Turnover counts both the entry and the exit: 100 in and 110 out on 65 units at a rate of 1
  // gives 13,650. A missing exit price counts as 0 and a missing rate as 1.
  return {
    id: row.id,
    closedAt: row.closed_at ?? '',
    openedAt: row.opened_at,
    segment: 'futures',
    symbol: row.symbol,
    displayName: json.display_name,
    side: row.side,
    lots: row.lots,
    quantity: qty,
    entryPrice: row.entry_price,
    exitPrice: row.exit_price,
    currency: json.currency,
    fees: paiseToRupees(row.fee_paise),
    realizedPnl: json.pnl ?? 0,
    turnover: roundMoney((row.entry_price + (row.exit_price ?? 0)) * qty * fx),
    status: row.status,
  };
}

function optionRow(row: OptionPositionRow): TradeRow {
  const json = closedOptionJson(row);
  // Unlike a futures row, the quantity is stored on the row and no exchange rate applies, since
  // the currency is fixed to INR.
  return {
    id: row.id,
    closedAt: row.closed_at ?? '',
    openedAt: row.opened_at,
    segment: 'options',
    symbol: json.symbol,
    displayName: json.display_name,
    side: row.side,
    lots: row.lots,
    quantity: row.quantity,
    entryPrice: row.entry_price,
    exitPrice: json.close_price,
    currency: 'INR',
    fees: paiseToRupees(row.fee_paise),
    realizedPnl: json.pnl ?? 0,
    turnover: roundMoney((row.entry_price + (row.exit_price ?? 0)) * row.quantity),
    status: row.status,
  };
}

function closedIn<T>(
  ctx: AppContext,
  table: 'futures_positions' | 'option_positions',
  userId: number,
  range: StatementRange,
): T[] {
  // The condition brings its own placeholder, so the user's id is bound twice below, the second
  // time just before the limit.
  const epoch = inCurrentEpoch(table === 'futures_positions' ? 'futures' : 'options');
  return ctx.db
    .prepare(
      `SELECT * FROM ${table} WHERE user_id = ? AND status <> 'OPEN' AND closed_at >= ? AND closed_at < ? AND ${epoch}
       ORDER BY closed_at, id LIMIT ?`,
    )
    .all(userId, range.startIso, range.endIso, userId, STATEMENT_MAX_ROWS + 1) as T[];
}

/** The earliest close first; of two at one instant, futures before options, then by id. */
function byClose(a: TradeRow, b: TradeRow): number {
  // Closing times are UTC text in one fixed format, so comparing strings compares instants.
  if (a.closedAt !== b.closedAt) return a.closedAt < b.closedAt ? -1 : 1;
  if (a.segment !== b.segment) return a.segment === 'futures' ? -1 : 1;
  // Ids are compared only within one segment, because the two tables number their rows separately.
  return a.id - b.id;
}

/** Closed futures and option trades of the range (current epoch), the earliest close first. */
export function tradeStatement(ctx: AppContext, userId: number, range: StatementRange) {
  // Each table gives its earliest closes up to one past the limit, so the first STATEMENT_MAX_ROWS
  // after merging are right even if they all come from one table.
  const rows = [
    ...closedIn<PositionRow>(ctx, 'futures_positions', userId, range).map(futuresRow),
    ...closedIn<OptionPositionRow>(ctx, 'option_positions', userId, range).map(optionRow),
  ].sort(byClose);
  return { from: range.from, to: range.to, rows: rows.slice(0, STATEMENT_MAX_ROWS), truncated: rows.length > STATEMENT_MAX_ROWS };
}

interface LedgerRow {
  id: number;
  delta_paise: number;
  balance_after_paise: number;
  kind: string;
  ref: string | null;
  created_at: string;
}

/** Every wallet movement of the range (current epoch), in the order they happened. */
export function walletStatement(ctx: AppContext, userId: number, range: StatementRange) {
  // Ordered by id rather than by time, since entries written together share a timestamp and each
  // balance follows from the entry before.
  const found = ctx.db
    .prepare(
      `SELECT id, delta_paise, balance_after_paise, kind, ref, created_at FROM ledger
       WHERE user_id = ? AND created_at >= ? AND created_at < ? AND ${inCurrentEpoch('ledger')}
       ORDER BY id LIMIT ?`,
    )
    .all(userId, range.startIso, range.endIso, userId, STATEMENT_MAX_ROWS + 1) as LedgerRow[];
  const rows: WalletRow[] = found.slice(0, STATEMENT_MAX_ROWS).map((r) => ({
    id: r.id,
    at: r.created_at,
    kind: r.kind,
    amount: paiseToRupees(r.delta_paise),
    balanceAfter: paiseToRupees(r.balance_after_paise),
    reference: r.ref,
  }));
  // Tests the rows found, not the rows sent, which have already been cut to the limit.
  return { from: range.from, to: range.to, rows, truncated: found.length > STATEMENT_MAX_ROWS };
}
