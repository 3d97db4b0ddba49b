// The option records built from the server's replies. Numbers never fail (an unreadable number is
// none or the stated default); text and lists must have their JSON type, or the whole reply fails,
// even for keys the screens drop.

import { _d, _i, asObject, RecordFormatError } from '../core/api/json';

type Json = Record<string, unknown>;

/** Text with a default: missing or null gives the default; anything but a JSON string fails. */
function text(o: Json, key: string, fallback = ''): string {
  const v = o[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'string') throw new RecordFormatError(`"${key}" must be text`);
  return v;
}

/** Optional text: null, missing or a JSON string; anything else fails. */
function optText(o: Json, key: string): string | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new RecordFormatError(`"${key}" must be text or null`);
  return v;
}

/** Any value in its text form; none when missing or null. */
function anyText(o: Json, key: string): string | null {
  const v = o[key];
  return v === null || v === undefined ? null : textOf(v);
}

/** A JSON value's text form: text as it is, numbers and flags written out, anything else as JSON. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return `${v}`;
  return JSON.stringify(v);
}

/** A list: null or missing gives an empty list; any other non-list fails. */
function list(o: Json, key: string): unknown[] {
  const v = o[key];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new RecordFormatError(`"${key}" must be a list`);
  return v;
}

const flag = (o: Json, key: string): boolean => o[key] === true;
const orZero = (v: number | null): number => v ?? 0;

/** Reads the keys a record drops, so a wrong type among them still fails the reply. */
function checkDropped(o: Json, texts: string[], optTexts: string[] = [], numbers: string[] = []): void {
  for (const key of texts) text(o, key);
  for (const key of optTexts) optText(o, key);
  for (const key of numbers) _d(o[key]);
}

export class OptionGreeks {
  constructor(
    readonly delta: number | null,
    readonly gamma: number | null,
    readonly theta: number | null,
    readonly vega: number | null,
  ) {}

  static fromJson(json: unknown): OptionGreeks {
    const o = asObject(json, 'greeks');
    return new OptionGreeks(_d(o.delta), _d(o.gamma), _d(o.theta), _d(o.vega));
  }
}

/** A leg's greeks: none when the value is not an object or all four are none or exactly 0. */
export function _greeks(value: unknown): OptionGreeks | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const g = OptionGreeks.fromJson(value);
  const all = [g.delta, g.gamma, g.theta, g.vega];
  return all.every((v) => v === null || v === 0) ? null : g;
}

export class OptionLeg {
  constructor(
    readonly instrumentId: number | null,
    readonly displayName: string | null,
    readonly chartKey: string | null,
    readonly ltp: number | null,
    readonly bid: number | null,
    readonly ask: number | null,
    readonly changePct: number | null,
    readonly iv: number | null,
    readonly oi: number | null,
    readonly oiChange: number | null,
    readonly greeks: OptionGreeks | null,
  ) {}

  static fromJson(json: unknown): OptionLeg {
    const o = asObject(json, 'option leg');
    checkDropped(o, [], ['symbol'], ['prev_close', 'change', 'volume']);
    const iv = _d(o.iv);
    return new OptionLeg(
      _i(o.instrument_id),
      optText(o, 'display_name'),
      optText(o, 'chart_key'),
      _d(o.ltp),
      _d(o.bid),
      _d(o.ask),
      _d(o.change_pct),
      iv === 0 ? null : iv,
      _d(o.oi),
      _d(o.oi_change),
      _greeks(o.greeks),
    );
  }
}

const legOrNone = (v: unknown): OptionLeg | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? OptionLeg.fromJson(v) : null;

export class OptionStrike {
  constructor(
    readonly strike: number,
    readonly ce: OptionLeg | null,
    readonly pe: OptionLeg | null,
  ) {}

  static fromJson(json: unknown): OptionStrike {
    const o = asObject(json, 'strike row');
    return new OptionStrike(orZero(_d(o.strike)), legOrNone(o.ce), legOrNone(o.pe));
  }
}

export class OptionChain {
  constructor(
    readonly underlying: string,
    readonly expiry: string,
    readonly lotQty: number | null,
    readonly spot: number | null,
    readonly underlyingKey: string | null,
    readonly atmStrike: number | null,
    readonly marketOpen: boolean,
    readonly stale: boolean,
    readonly dhanError: string | null,
    readonly strikes: readonly OptionStrike[],
  ) {}

  static fromJson(json: unknown): OptionChain {
    const o = asObject(json, 'option chain');
    checkDropped(o, ['segment', 'source'], ['expiry_cutoff'], ['tick_size', 'sell_margin_percent']);
    _i(o.lot_size);
    return new OptionChain(
      text(o, 'underlying'),
      text(o, 'expiry'),
      _d(o.lot_qty),
      _d(o.spot),
      optText(o, 'underlying_key'),
      _d(o.atm_strike),
      flag(o, 'market_open'),
      flag(o, 'stale'),
      optText(o, 'dhan_error'),
      list(o, 'strikes').map((row) => OptionStrike.fromJson(asObject(row, 'strike row'))),
    );
  }
}

export class OptionConfig {
  constructor(
    readonly sellEnabled: boolean,
    readonly maxLotCount: number,
  ) {}

  static fromJson(json: unknown): OptionConfig {
    const o = asObject(json, 'option config');
    checkDropped(o, [], [], ['sell_margin_percent']);
    _i(o.max_lots);
    return new OptionConfig(flag(o, 'sell_enabled'), _i(o.max_lot_count) ?? 10);
  }
}

export type OptionSegment = 'index_options' | 'stock_options' | 'mcx_options';

export class OptionUnderlying {
  constructor(
    readonly underlying: string,
    readonly segment: string,
    readonly exchangeSegment: string,
    readonly expiries: readonly string[],
  ) {}

  static fromJson(json: unknown): OptionUnderlying {
    const o = asObject(json, 'option underlying');
    _i(o.lot_size);
    return new OptionUnderlying(
      text(o, 'underlying'),
      text(o, 'segment'),
      text(o, 'exchange_segment'),
      list(o, 'expiries').map(textOf),
    );
  }
}

export class OptionPosition {
  constructor(
    readonly id: number,
    readonly displayName: string,
    readonly expiry: string,
    readonly side: string,
    readonly lots: number,
    readonly quantity: number,
    readonly entryPrice: number,
    readonly marginInr: number,
    readonly takeProfit: number | null,
    readonly stopLoss: number | null,
    readonly status: string,
    readonly currentPrice: number | null,
    readonly unrealizedPnlInr: number | null,
    readonly priceStale: boolean,
    readonly chartKey: string | null,
    readonly closePrice: number | null,
    readonly settlementSpot: number | null,
    readonly pnlInr: number | null,
    readonly fee: number,
    readonly closedAt: string | null,
  ) {}

  get isBuy(): boolean {
    return this.side === 'BUY';
  }

  static fromJson(json: unknown): OptionPosition {
    const o = asObject(json, 'option position');
    checkDropped(o, ['underlying', 'option_type'], [], ['strike', 'lot_size', 'fx_rate', 'margin', 'unrealized_pnl', 'pnl']);
    const name = optText(o, 'display_name') ?? optText(o, 'symbol') ?? '';
    return new OptionPosition(
      orZero(_i(o.id)),
      name,
      anyText(o, 'expiry') ?? '',
      text(o, 'side'),
      orZero(_i(o.lots)),
      orZero(_d(o.quantity)),
      orZero(_d(o.entry_price)),
      orZero(_d(o.margin_inr)),
      _d(o.take_profit),
      _d(o.stop_loss),
      text(o, 'status'),
      _d(o.current_price),
      _d(o.unrealized_pnl_inr),
      flag(o, 'price_stale'),
      optText(o, 'chart_key'),
      _d(o.close_price),
      _d(o.settlement_spot),
      _d(o.pnl_inr),
      orZero(_d(o.fee)),
      anyText(o, 'closed_at'),
    );
  }
}

export class OptionCloseResult {
  constructor(
    readonly closePrice: number,
    readonly pnlInr: number,
    readonly pnl: number,
  ) {}

  static fromJson(json: unknown): OptionCloseResult {
    const o = asObject(json, 'close result');
    _d(o.returnAmount);
    return new OptionCloseResult(orZero(_d(o.closePrice)), orZero(_d(o.pnlInr)), orZero(_d(o.pnl)));
  }
}
