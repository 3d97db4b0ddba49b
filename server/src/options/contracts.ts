import { DAY_MS } from '../market/ist.js';
import { OPTION_UNDERLYINGS, underlyingIndex, type OptionUnderlying } from './underlyings.js';

export type OptionType = 'CE' | 'PE';

/** One option contract: underlying, expiry, strike and call or put. */
export interface OptionContract {
  underlying: OptionUnderlying;
  expiry: string;
  strike: number;
  type: OptionType;
}

// The instrument id packs the contract into a safe integer, so every strike of every expiry has a
// stable id without a table of contracts: ((underlying × DAYS + day) × 2 + type) × STRIKES + strike
// in paise. The largest id stays far below 2^53.
const DAYS = 100_000;
const STRIKES = 100_000_000;
const CHART_PREFIX = 'opt:';

function dayNumber(expiry: string): number {
  return Math.round(Date.parse(`${expiry}T00:00:00Z`) / DAY_MS);
}

function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

export function instrumentIdOf(c: OptionContract): number {
  const strikePaise = Math.round(c.strike * 100);
  return ((underlyingIndex(c.underlying) * DAYS + dayNumber(c.expiry)) * 2 + (c.type === 'CE' ? 0 : 1)) * STRIKES + strikePaise;
}

/**
 * The contract of an instrument id, or undefined when the id names none: an unknown underlying, or a
 * strike that is not on the underlying's strike grid. Whether the expiry is still listed is the
 * caller's check.
 */
export function contractOfId(id: number): OptionContract | undefined {
  if (!Number.isSafeInteger(id) || id <= 0) return undefined;
  const strikePaise = id % STRIKES;
  let rest = Math.floor(id / STRIKES);
  const type: OptionType = rest % 2 === 0 ? 'CE' : 'PE';
  rest = Math.floor(rest / 2);
  const day = rest % DAYS;
  const underlying = OPTION_UNDERLYINGS[Math.floor(rest / DAYS)];
  if (underlying === undefined || strikePaise === 0) return undefined;
  const stepPaise = Math.round(underlying.strikeStep * 100);
  if (strikePaise % stepPaise !== 0) return undefined;
  return { underlying, expiry: dayText(day), strike: strikePaise / 100, type };
}

/** The key of a contract's premium chart. */
export function chartKeyOf(c: OptionContract): string {
  return `${CHART_PREFIX}${instrumentIdOf(c)}`;
}

/** The contract a premium chart key names, or undefined when it is not an option key. */
export function contractOfChartKey(key: string): OptionContract | undefined {
  const k = key.trim().toLowerCase();
  if (!k.startsWith(CHART_PREFIX)) return undefined;
  const digits = k.slice(CHART_PREFIX.length);
  return /^\d{1,16}$/.test(digits) ? contractOfId(Number(digits)) : undefined;
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** "NIFTY 29 DEC 26000 CE": the contract as traders write it. */
export function displayNameOf(c: OptionContract): string {
  const [, m = '1', d = '1'] = c.expiry.split('-');
  return `${c.underlying.name} ${Number(d)} ${MONTHS[Number(m) - 1] ?? ''} ${strikeText(c.strike)} ${c.type}`;
}

export function symbolOf(c: OptionContract): string {
  return `${c.underlying.name}${c.expiry.replace(/-/g, '')}${strikeText(c.strike)}${c.type}`;
}

function strikeText(strike: number): string {
  return Number.isInteger(strike) ? String(strike) : strike.toFixed(2).replace(/0+$/, '');
}
