// The app-wide trading rules and the lot arithmetic behind every cost shown before an order.
// The defaults equal the sandbox server's defaults and hold until the first market-status reply.

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export class TradeRules {
  static maxLossPct = 80;
  static minDeposit = 100;
  static minWithdraw = 100;
  static maxLotsPerOrder = 50;
  static lotPricePct = 2;
  static lotPriceMin = 10;
  static lotPriceMax = 2_500_000;

  /**
   * The margin of one lot worth `value` rupees: a percentage of its worth, brought into the
   * price band by whole powers of max/min so that cheap and dear contracts land in the band.
   */
  static lotPrice(value: number): number {
    const min = TradeRules.lotPriceMin;
    const max = TradeRules.lotPriceMax;
    let a = (value * TradeRules.lotPricePct) / 100;
    if (!(a > 0) || !Number.isFinite(a)) return min;
    const r = max / min;
    if (!(r > 1)) return min;
    while (a < min) a *= r;
    while (a > max) a /= r;
    return Math.round(a * 100) / 100;
  }

  /** Takes the server's rules; a value of the wrong type or out of range keeps the previous one. */
  static update(config: unknown): void {
    if (config === null || typeof config !== 'object' || Array.isArray(config)) return;
    const c = config as Record<string, unknown>;
    const loss = c['max_loss_pct'];
    if (isNumber(loss) && loss > 0 && loss < 100) TradeRules.maxLossPct = loss;
    const dep = c['min_deposit'];
    if (isNumber(dep) && dep >= 0) TradeRules.minDeposit = dep;
    const wd = c['min_withdraw'];
    if (isNumber(wd) && wd >= 0) TradeRules.minWithdraw = wd;
    const lots = c['max_lots_per_order'];
    if (isNumber(lots) && lots >= 1) TradeRules.maxLotsPerOrder = Math.trunc(lots);
    const band = c['lot_price'];
    if (band !== null && typeof band === 'object' && !Array.isArray(band)) {
      const b = band as Record<string, unknown>;
      const pct = b['pct'];
      const min = b['min'];
      const max = b['max'];
      if (isNumber(pct) && isNumber(min) && isNumber(max)) {
        TradeRules.lotPricePct = pct;
        TradeRules.lotPriceMin = min;
        TradeRules.lotPriceMax = max;
      }
    }
  }
}

export class TradeFee {
  static perLot = 20;

  static update(value: unknown): void {
    if (isNumber(value) && value >= 0) TradeFee.perLot = value;
  }
}

export class Lots {
  /** Units of the underlying in `lots` lots, free of binary noise (3 × 0.1 is exactly 0.3). */
  static units(lots: number, lotQty: number): number {
    return Number((lots * lotQty).toFixed(8));
  }

  /** A quantity without trailing zeros: 75 → "75", 1.5 → "1.5", 0.000000001 → "0". */
  static fmtQty(q: number): string {
    let t = q.toFixed(8);
    if (t.includes('.')) t = t.replace(/0+$/, '').replace(/\.$/, '');
    return t;
  }
}

/** What an order blocks (margin) and costs (fee), in rupees. */
export class FuturesCost {
  private constructor(
    readonly margin: number,
    readonly fee: number,
  ) {
    Object.freeze(this);
  }

  static of(lotQty: number | null, lots: number, price: number | null): FuturesCost | null {
    if (lotQty === null || price === null) return null;
    const lotPrice = TradeRules.lotPrice(Lots.units(1, lotQty) * price);
    return new FuturesCost(lots * lotPrice, Math.round(TradeFee.perLot * lots * 100) / 100);
  }

  /** The most lots the balance affords; the 0.999 keeps an exact fit one lot short of the edge. */
  static maxLots(balance: number | null, lotQty: number | null, price: number | null): number | null {
    if (balance === null || lotQty === null || price === null) return null;
    const perLot = TradeRules.lotPrice(Lots.units(1, lotQty) * price) + TradeFee.perLot;
    if (!(perLot > 0)) return null;
    const n = Math.floor((balance / perLot) * 0.999);
    return Math.max(0, Math.min(n, TradeRules.maxLotsPerOrder));
  }
}
