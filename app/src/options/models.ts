// The option records built from the server's replies. Numbers never fail (an unreadable number is
// none or the stated default); text and lists must have their JSON type, or the whole reply fails,
// even for keys the screens drop.

import {
  GreeksField as G,
  OptionChainField as C,
  OptionConfigField as F,
  OptionLegField as L,
  OptionPositionField as P,
  OptionUnderlyingField as U,
  StrikeRowField as R,
  OptionCloseField as X,
} from '@kovalta/contract/fields';
import { _d, _i, anyText, asObject, jsonText, RecordFormatError } from '../core/api/json';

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
    return new OptionGreeks(_d(o[G.delta]), _d(o[G.gamma]), _d(o[G.theta]), _d(o[G.vega]));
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

  /** This leg at a newer quote; a missing or zero figure keeps the one it had. */
  withQuote(ltp: number | null, bid: number | null, ask: number | null): OptionLeg {
    const keep = (next: number | null, now: number | null) => (next !== null && next > 0 ? next : now);
    return new OptionLeg(
      this.instrumentId,
      this.displayName,
      this.chartKey,
      keep(ltp, this.ltp),
      keep(bid, this.bid),
      keep(ask, this.ask),
      this.changePct,
      this.iv,
      this.oi,
      this.oiChange,
      this.greeks,
    );
  }

  static fromJson(json: unknown): OptionLeg {
    const o = asObject(json, 'option leg');
    checkDropped(o, [], [L.symbol], [L.prevClose, L.change, L.volume]);
    const iv = _d(o[L.iv]);
    return new OptionLeg(
      _i(o[L.instrumentId]),
      optText(o, L.displayName),
      optText(o, L.chartKey),
      _d(o[L.ltp]),
      _d(o[L.bid]),
      _d(o[L.ask]),
      _d(o[L.changePct]),
      iv === 0 ? null : iv,
      _d(o[L.oi]),
      _d(o[L.oiChange]),
      _greeks(o[L.greeks]),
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
    return new OptionStrike(orZero(_d(o[R.strike])), legOrNone(o[R.ce]), legOrNone(o[R.pe]));
  }
}

/** Put-call ratio of OI, the max-pain strike, the ATM strike's IV (percent) and the days left. */
export interface ChainFacts {
  readonly pcr: number | null;
  readonly maxPain: number | null;
  readonly atmIv: number | null;
  readonly daysToExpiry: number | null;
}

const NO_FACTS: ChainFacts = { pcr: null, maxPain: null, atmIv: null, daysToExpiry: null };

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
    /** The expiry's figures the server works out from the chain it serves; none when it sends none. */
    readonly facts: ChainFacts = NO_FACTS,
  ) {}

  static fromJson(json: unknown): OptionChain {
    const o = asObject(json, 'option chain');
    checkDropped(o, [C.segment, C.source], [C.expiryCutoff], [C.tickSize, C.sellMarginPercent]);
    _i(o[C.lotSize]);
    return new OptionChain(
      text(o, C.underlying),
      text(o, C.expiry),
      _d(o[C.lotQty]),
      _d(o[C.spot]),
      optText(o, C.underlyingKey),
      _d(o[C.atmStrike]),
      flag(o, C.marketOpen),
      flag(o, C.stale),
      optText(o, C.feedError),
      list(o, C.strikes).map((row) => OptionStrike.fromJson(asObject(row, 'strike row'))),
      {
        pcr: _d(o[C.pcr]),
        maxPain: _d(o[C.maxPain]),
        atmIv: _d(o[C.atmIv]),
        daysToExpiry: _d(o[C.daysToExpiry]),
      },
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
    checkDropped(o, [], [], [F.sellMarginPercent]);
    _i(o[F.maxLots]);
    return new OptionConfig(flag(o, F.sellEnabled), _i(o[F.maxLotCount]) ?? 10);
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
    _i(o[U.lotSize]);
    return new OptionUnderlying(
      text(o, U.underlying),
      text(o, U.segment),
      text(o, U.exchangeSegment),
      list(o, U.expiries).map(jsonText),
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
    checkDropped(o, [P.underlying, P.optionType], [], [P.strike, P.lotSize, P.fxRate, P.margin, P.unrealizedPnl, P.pnl]);
    const name = optText(o, P.displayName) ?? optText(o, P.symbol) ?? '';
    return new OptionPosition(
      orZero(_i(o[P.id])),
      name,
      anyText(o, P.expiry) ?? '',
      text(o, P.side),
      orZero(_i(o[P.lots])),
      orZero(_d(o[P.quantity])),
      orZero(_d(o[P.entryPrice])),
      orZero(_d(o[P.marginInr])),
      _d(o[P.takeProfit]),
      _d(o[P.stopLoss]),
      text(o, P.status),
      _d(o[P.currentPrice]),
      _d(o[P.unrealizedPnlInr]),
      flag(o, P.priceStale),
      optText(o, P.chartKey),
      _d(o[P.closePrice]),
      _d(o[P.settlementSpot]),
      _d(o[P.pnlInr]),
      orZero(_d(o[P.fee])),
      anyText(o, P.closedAt),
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
    _d(o[X.returnAmount]);
    return new OptionCloseResult(orZero(_d(o[X.closePrice])), orZero(_d(o[X.pnlInr])), orZero(_d(o[X.pnl])));
  }
}
