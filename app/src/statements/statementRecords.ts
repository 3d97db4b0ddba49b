// The rows of the two statements as the server sends them: closed trades (futures and options) and
// wallet movements, money in rupees. A statement longer than one reply comes in pages: the reply
// says `truncated`, and the next page is asked from the day of its last row.
import { StatementField, StatementTradeField as T, StatementWalletField as W } from '@kovalta/contract/fields';
import type { ReportTrade } from '@kovalta/contract/statements';
import { RecordFormatError, asList, asObject, reqBool, reqInt, reqString } from '../core/api/json';

function reqNumber(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordFormatError(`Expected a number for ${key}`);
  return v;
}

function optNumber(o: Record<string, unknown>, key: string): number | null {
  return o[key] === null || o[key] === undefined ? null : reqNumber(o, key);
}

export interface TradeRow extends ReportTrade {
  readonly id: number;
  readonly openedAt: string;
  readonly symbol: string;
  readonly displayName: string;
  readonly side: string;
  readonly lots: number;
  readonly quantity: number;
  readonly entryPrice: number;
  readonly exitPrice: number | null;
  readonly currency: string;
  readonly status: string;
}

export function tradeRowFromJson(json: unknown): TradeRow {
  const o = asObject(json, 'trade');
  const segment = o[T.segment];
  if (segment !== 'futures' && segment !== 'options') throw new RecordFormatError('Expected futures or options for segment');
  return {
    id: reqInt(o, T.id),
    closedAt: reqString(o, T.closedAt),
    openedAt: reqString(o, T.openedAt),
    segment,
    symbol: reqString(o, T.symbol),
    displayName: reqString(o, T.displayName),
    side: reqString(o, T.side),
    lots: reqInt(o, T.lots),
    quantity: reqNumber(o, T.quantity),
    entryPrice: reqNumber(o, T.entryPrice),
    exitPrice: optNumber(o, T.exitPrice),
    currency: reqString(o, T.currency),
    fees: reqNumber(o, T.fees),
    realizedPnl: reqNumber(o, T.realizedPnl),
    turnover: reqNumber(o, T.turnover),
    status: reqString(o, T.status),
  };
}

export interface WalletRow {
  readonly id: number;
  readonly at: string;
  readonly kind: string;
  readonly amount: number;
  readonly balanceAfter: number;
  readonly reference: string | null;
}

export function walletRowFromJson(json: unknown): WalletRow {
  const o = asObject(json, 'wallet movement');
  const reference = o[W.reference];
  return {
    id: reqInt(o, W.id),
    at: reqString(o, W.at),
    kind: reqString(o, W.kind),
    amount: reqNumber(o, W.amount),
    balanceAfter: reqNumber(o, W.balanceAfter),
    reference: typeof reference === 'string' ? reference : null,
  };
}

export interface StatementPage<R> {
  readonly rows: R[];
  readonly truncated: boolean;
}

export function statementPageFromJson<R>(json: unknown, row: (json: unknown) => R): StatementPage<R> {
  const o = asObject(json, 'statement');
  return { rows: asList(o[StatementField.rows], row, 'statement rows'), truncated: reqBool(o, StatementField.truncated) };
}

/** Most pages one statement is read in (5,000 rows each); a range past it says so. */
export const MAX_PAGES = 40;

/**
 * Every row from `from` to `to` (IST days, both included), page after page. Each next page starts on
 * the day of the last row, so rows of that day come again: they are kept once, by id.
 */
export async function readWholeStatement<R extends { id: number }>(
  fetchPage: (from: string, to: string) => Promise<StatementPage<R>>,
  from: string,
  to: string,
  dayOf: (row: R) => string,
): Promise<{ rows: R[]; complete: boolean }> {
  const seen = new Set<number>();
  const rows: R[] = [];
  let start = from;
  for (let page = 0; page < MAX_PAGES; page++) {
    const reply = await fetchPage(start, to);
    const before = rows.length;
    for (const row of reply.rows) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      rows.push(row);
    }
    const last = reply.rows.at(-1);
    if (!reply.truncated || last === undefined) return { rows, complete: true };
    const next = dayOf(last);
    // A single day holding more than a page cannot be read further by day: stop rather than loop.
    if (rows.length === before || next === start) return { rows, complete: false };
    start = next;
  }
  return { rows, complete: false };
}
