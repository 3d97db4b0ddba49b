import type { SqlDatabase } from '../db/engine.js';
import { readSetting, writeSetting } from '../db/settings.js';
import { codedText } from '@kovalta/contract/sentences';
import { calendarState, closedState, lastTradedAt, OPEN_STATE, type Exchange, type MarketState } from './calendar.js';

/** The exchanges an operator can force open or closed; BSE follows NSE. */
export type ControlledExchange = 'NSE' | 'MCX';
export type OverrideMode = 'open' | 'closed' | 'auto';

export const CLOSED_BY_OPERATOR = 'Closed by the operator';

interface Override {
  mode: 'open' | 'closed';
  sinceMs: number;
  /** For "closed": the instant whose price the market froze at, or null when not recorded. */
  pricedAtMs: number | null;
}

const settingKey = (exchange: ControlledExchange): string => `market.override.${exchange}`;

function controlling(exchange: Exchange): ControlledExchange | null {
  if (exchange === 'CRYPTO') return null;
  return exchange === 'MCX' ? 'MCX' : 'NSE';
}

export function readOverride(db: SqlDatabase, exchange: ControlledExchange): Override | null {
  const v = readSetting(db, settingKey(exchange)) as { mode?: unknown; since?: unknown; pricedAt?: unknown } | null | undefined;
  if (v === undefined || v === null || (v.mode !== 'open' && v.mode !== 'closed')) return null;
  const sinceMs = typeof v.since === 'string' ? Date.parse(v.since) : Number.NaN;
  const pricedAtMs = typeof v.pricedAt === 'string' ? Date.parse(v.pricedAt) : Number.NaN;
  return {
    mode: v.mode,
    sinceMs: Number.isFinite(sinceMs) ? sinceMs : 0,
    pricedAtMs: Number.isFinite(pricedAtMs) ? pricedAtMs : null,
  };
}

/**
 * Kept in the settings table, so a forced state survives a restart until set back to "auto". Closing
 * freezes the price where the market stands at that moment (even if it was forced open before).
 */
export function setOverride(db: SqlDatabase, exchange: ControlledExchange, mode: OverrideMode, at: Date): void {
  const pricedAt = mode === 'closed' ? new Date(marketStateAt(db, exchange, at.getTime()).pricedAtMs).toISOString() : undefined;
  writeSetting(db, settingKey(exchange), mode === 'auto' ? null : { mode, since: at.toISOString(), pricedAt }, at);
}

export interface PricedState extends MarketState {
  /** The instant whose price the market shows: now while open, else the last instant it traded. */
  pricedAtMs: number;
}

/** The market state at `nowMs`, operator overrides applied. */
export function marketStateAt(db: SqlDatabase, exchange: Exchange, nowMs: number): PricedState {
  const ex = controlling(exchange);
  const override = ex === null ? null : readOverride(db, ex);
  if (override?.mode === 'open') return { ...OPEN_STATE, pricedAtMs: nowMs };
  if (override?.mode === 'closed') {
    // Frozen where the operator closed it (or at the last close, if it was shut by then anyway).
    const frozen = override.pricedAtMs ?? lastTradedAt(exchange, override.sinceMs);
    return { ...closedState(codedText('market.closedByOperator', CLOSED_BY_OPERATOR)), pricedAtMs: Math.min(frozen, nowMs) };
  }
  const state = calendarState(exchange, nowMs);
  return { ...state, pricedAtMs: state.open ? nowMs : lastTradedAt(exchange, nowMs) };
}
