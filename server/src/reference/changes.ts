import type { SqlDatabase } from '../db/engine.js';
import { readSetting, writeSetting } from '../db/settings.js';
import { expiryAt } from '../market/quotes.js';
import { sessionCloseAt, type Exchange } from '../market/calendar.js';
import { contractBySymbol } from '../market/instruments.js';
import { listedExpiries, optionUnderlying } from '../options/underlyings.js';
import { HttpError } from '../errors.js';
import {
  compileReference,
  installReference,
  lotSizeOn,
  reference,
  shippedFiles,
  swapReference,
  withChanges,
  type Reference,
  type ReferenceChange,
} from './store.js';

export const CHANGES_KEY = 'reference.changes';

/** The operator's changes to the shipped calendars and lots, oldest first. */
export function readChanges(db: SqlDatabase): ReferenceChange[] {
  const v = readSetting(db, CHANGES_KEY);
  return Array.isArray(v) ? (v as ReferenceChange[]) : [];
}

interface OpenSeries {
  /** The underlying (futures symbol or option underlying). */
  symbol: string;
  expiry: string;
  exchange: Exchange;
}

/** Every series that open futures or option positions are held in. */
function openSeries(db: SqlDatabase): OpenSeries[] {
  const rows = db
    .prepare(
      `SELECT symbol, expiry FROM futures_positions WHERE status = 'OPEN' AND expiry IS NOT NULL
       UNION SELECT underlying AS symbol, expiry FROM option_positions WHERE status = 'OPEN'`,
    )
    .all() as Array<{ symbol: string; expiry: string }>;
  return rows.flatMap((r) => {
    const exchange = contractBySymbol(r.symbol)?.exchange;
    return exchange === undefined || exchange === 'CRYPTO' ? [] : [{ ...r, exchange }];
  });
}

/** The series of an underlying listed at `ms`: its futures' current month and its option expiries. */
function listedSeries(symbol: string, ms: number): string[] {
  const out: string[] = [];
  const contract = contractBySymbol(symbol);
  const futures = contract === undefined ? null : expiryAt(contract, ms);
  if (futures !== null) out.push(futures);
  const u = optionUnderlying(symbol);
  if (u !== undefined) out.push(...listedExpiries(u, ms));
  return out;
}

/** What a reference says of a held series: whether it is still a series, and when it stops trading. */
function seriesFacts(ref: Reference, s: OpenSeries, ms: number): { listed: boolean; endMs: number; lot: number } {
  const before = swapReference(ref);
  try {
    const spec = ref.specs.get(s.symbol);
    const lot = spec === undefined ? 0 : lotSizeOn(spec, s.expiry);
    return { listed: listedSeries(s.symbol, ms).includes(s.expiry), endMs: sessionCloseAt(s.exchange, s.expiry), lot };
  } finally {
    swapReference(before);
  }
}

/**
 * Applies one more operator change, or refuses it with a sentence when it would move, end or re-lot a
 * series that positions are open in: those were opened on the calendar and lot they were listed with.
 */
export function applyOperatorChange(db: SqlDatabase, change: ReferenceChange, nowMs: number): Reference {
  const changes = [...readChanges(db), change];
  const next = compileReference(withChanges(shippedFiles(), changes));
  const current = reference();
  for (const s of openSeries(db)) {
    const was = seriesFacts(current, s, nowMs);
    if (!was.listed) continue;
    const will = seriesFacts(next, s, nowMs);
    if (!will.listed || will.endMs !== was.endMs || will.lot !== was.lot) {
      throw new HttpError(
        409,
        `${s.symbol} ${s.expiry} is a listed series with open positions; this change would alter it. Make the change for a later series, or once those positions are closed.`,
      );
    }
  }
  writeSetting(db, CHANGES_KEY, changes, new Date(nowMs));
  return installReference(shippedFiles(), changes);
}
