// Futures reply records: contracts, positions and the reply to an order. Every key is optional;
// numbers go through the shared coercions so text-encoded numbers read the same as JSON numbers.
import { InstrumentField as I, NettingField as N, PositionField as P } from '@kovalta/contract/fields';
import { _d, _i, anyText, asObject, optString, jsonText } from '../core/api/json';
import { Fx } from '../core/format/fx';
import { Fmt } from '../core/format/fmt';
import { serverSentence } from '../core/i18n';

export type FuturesCategory = 'crypto' | 'index' | 'stock' | 'mcx';

/** A price in rupees: crypto contracts are quoted in US dollars (none without a known rate). */
function inrOf(isCrypto: boolean, value: number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  return isCrypto ? Fx.toInr(value) : value;
}

/** One tradable futures contract from the instrument list. */
export class FuturesInstrument {
  readonly symbol: string;
  readonly name: string;
  readonly displayName: string;
  readonly category: string;
  readonly expiry: string | null;
  readonly leverage: number;
  readonly priceInr: number | null;
  readonly lotQty: number | null;
  readonly marketOpen: boolean;
  readonly marketReason: string;
  readonly chartKey: string;
  /** Price step of the contract, in its own currency. */
  readonly tickSize: number;

  private constructor(o: Record<string, unknown>) {
    this.symbol = optString(o, I.symbol, 'null');
    this.name = optString(o, I.name);
    this.displayName = optString(o, I.displayName, this.name);
    this.category = optString(o, I.category, 'crypto');
    this.expiry = anyText(o, I.expiry);
    // The order echoes the contract's leverage; without one, the exchange maximum capped at 10.
    this.leverage = _i(o[I.leverage]) ?? Math.min(_i(o[I.maxLeverage]) ?? 1, 10);
    this.priceInr = _d(o[I.priceInr]);
    this.lotQty = _d(o[I.lotQty]);
    this.marketOpen = o[I.marketOpen] === true;
    // The server's reason in the app's language, by the code it sends beside it.
    this.marketReason = serverSentence(optString(o, I.marketReason), o[I.marketReasonCode], o[I.marketReasonParams]);
    this.chartKey = optString(o, I.chartKey, this.symbol);
    this.tickSize = _d(o[I.tickSize]) ?? 0.05;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FuturesInstrument {
    return new FuturesInstrument(asObject(json, 'futures instrument'));
  }

  get isCrypto(): boolean {
    return this.category === 'crypto';
  }

  /** A price of this contract in rupees: crypto quotes are in US dollars. */
  toInr(value: number | null | undefined): number | null {
    return inrOf(this.isCrypto, value);
  }
}

/** An open or closed futures position. Prices are per unit in the contract's currency. */
export class FuturesPosition {
  readonly id: number;
  readonly symbol: string;
  readonly category: string;
  readonly displayName: string;
  readonly expiry: string | null;
  readonly side: string;
  readonly lots: number | null;
  readonly entryPrice: number | null;
  readonly closePrice: number | null;
  readonly currentPrice: number | null;
  readonly liquidationPrice: number | null;
  readonly takeProfit: number | null;
  readonly stopLoss: number | null;
  readonly margin: number | null;
  readonly size: number | null;
  readonly pnl: number | null;
  readonly unrealizedPnl: number | null;
  readonly unrealizedPnlPercent: number | null;
  readonly fee: number;
  readonly status: string;
  readonly closedAt: string | null;
  /** The rupee rate this row was closed at; null while open and for rows closed before it was kept. */
  readonly closeFxRate: number | null;

  private constructor(o: Record<string, unknown>) {
    this.id = _i(o[P.id]) ?? 0;
    this.symbol = optString(o, P.symbol);
    this.category = FuturesPosition.categoryOf(o, this.symbol);
    this.displayName = optString(o, P.displayName, this.symbol.toUpperCase().replaceAll('USDT', ''));
    const expiry = anyText(o, P.expiry);
    this.expiry = expiry === null ? null : expiry.slice(0, 10);
    this.side = optString(o, P.side);
    this.lots = _i(o[P.lots]);
    this.entryPrice = _d(o[P.entryPrice]);
    this.closePrice = _d(o[P.closePrice]);
    this.currentPrice = _d(o[P.currentPrice]);
    this.liquidationPrice = _d(o[P.liquidationPrice]);
    this.takeProfit = _d(o[P.takeProfit]);
    this.stopLoss = _d(o[P.stopLoss]);
    this.margin = _d(o[P.margin]);
    this.size = _d(o[P.size]);
    this.pnl = _d(o[P.pnl]);
    this.unrealizedPnl = _d(o[P.unrealizedPnl]);
    this.unrealizedPnlPercent = _d(o[P.unrealizedPnlPercent]);
    this.fee = _d(o[P.fee]) ?? 0;
    this.status = optString(o, P.status);
    this.closedAt = anyText(o, P.closedAt);
    const rate = _d(o[P.fxRate]);
    this.closeFxRate = rate !== null && rate > 0 && Number.isFinite(rate) ? rate : null;
    Object.freeze(this);
  }

  /** Older replies carry no category: a symbol ending in "usdt" is a crypto perpetual. */
  private static categoryOf(o: Record<string, unknown>, symbol: string): string {
    const raw = o[P.category];
    if (raw === null || raw === undefined) {
      return symbol.toLowerCase().endsWith('usdt') ? 'crypto' : 'index';
    }
    return jsonText(raw);
  }

  static fromJson(json: unknown): FuturesPosition {
    return new FuturesPosition(asObject(json, 'futures position'));
  }

  get isLong(): boolean {
    return this.side === 'LONG';
  }

  get isCrypto(): boolean {
    return this.category === 'crypto';
  }

  /**
   * Rupees for one of this row's prices. A closed crypto row converts at the rate of its close, so its
   * prices stay as they were when it closed; open rows (and older closed rows) use today's rate.
   */
  toInr(value: number | null | undefined): number | null {
    if (this.isCrypto && this.closeFxRate !== null && value !== null && value !== undefined) {
      return value * this.closeFxRate;
    }
    return inrOf(this.isCrypto, value);
  }

  /**
   * How far the price has moved since entry, in percent, whatever the side: a short whose price rose
   * 0.92 % reads +0.92 % (its loss is the P&L's to tell). Null without both prices.
   */
  get priceChangePct(): number | null {
    const entry = this.entryPrice;
    const now = this.currentPrice;
    if (entry === null || now === null || !(entry > 0)) return null;
    return ((now - entry) / entry) * 100;
  }

  /**
   * Whether this row's prices read in dollars: an open crypto position keeps its entry and levels in
   * the contract's dollars, as they are stored, so a level the user saved never moves on screen with
   * the rupee rate. A closed crypto row reads in rupees at the rate of its close, which is fixed too.
   */
  get pricedInUsd(): boolean {
    return this.isCrypto && this.closeFxRate === null;
  }

  /** One of this row's prices as it is shown: dollars for an open crypto row, else rupees. */
  price(value: number | null | undefined): string {
    return this.pricedInUsd ? Fmt.usd(value) : Fmt.inr(this.toInr(value));
  }

  /** The rupee value beside a dollar price (it follows today's rate); null where the price is in rupees. */
  priceInRupees(value: number | null | undefined): string | null {
    return this.pricedInUsd && value !== null && value !== undefined ? `≈ ${Fmt.inr(Fx.toInr(value))}` : null;
  }
}

/** The reply to an order: a new position, or the netting form when it offset opposite lots. */
export class OpenResult {
  private constructor(
    readonly position: FuturesPosition | null,
    readonly netted: boolean,
    readonly offsetLots: number,
    readonly realizedPnl: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): OpenResult {
    const o = asObject(json, 'order reply');
    const netted = o[N.netted] === true;
    if (!netted && !(N.offsetCount in o)) {
      return new OpenResult(FuturesPosition.fromJson(o), false, 0, 0);
    }
    const inner = o[N.position];
    return new OpenResult(
      inner === null || inner === undefined ? null : FuturesPosition.fromJson(inner),
      netted,
      _i(o[N.offsetLots]) ?? 0,
      _d(o[N.realizedPnl]) ?? 0,
    );
  }
}
