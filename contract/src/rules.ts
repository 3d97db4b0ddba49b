// Arithmetic the app and the server must agree on to the paisa: the price of a lot, the units in
// an order, the text of a quantity and the rounding of rupee amounts. The app shows an order's cost
// with these before it is sent; the server blocks exactly that amount.

/** The band every lot's price is brought into. */
export interface LotPriceBand {
  /** Percent of a lot's rupee value taken as its price. */
  pct: number;
  /** Lower end of the band, rupees. */
  min: number;
  /** Upper end of the band, rupees. */
  max: number;
}

/** Rupees to two decimals, halves away from zero (Math.round alone sends -0.5 up to 0). */
export function roundMoney(rupees: number): number {
  return (Math.sign(rupees) * Math.round(Math.abs(rupees) * 100)) / 100;
}

/**
 * The price in whole paise of one lot worth `value` rupees: its value times the percentage, scaled
 * by whole powers of max/min until it lies inside the band, so cheap and dear contracts both land
 * in it. A worthless or unreadable value, or a band whose top does not exceed its bottom, costs the
 * bottom of the band.
 */
export function lotPricePaise(value: number, band: LotPriceBand): number {
  let a = (value * band.pct) / 100;
  if (!(a > 0) || !Number.isFinite(a)) return Math.round(band.min * 100);
  const r = band.max / band.min;
  if (!(r > 1)) return Math.round(band.min * 100);
  while (a < band.min) a *= r;
  while (a > band.max) a /= r;
  return Math.round(a * 100);
}

/**
 * Rupees to whole paise, halves away from zero. The product is first cut to 15 significant digits so
 * that binary noise (1.005 * 100 = 100.49999…) rounds the way the decimal amount was written.
 */
export function rupeesToPaise(x: number): number {
  if (!Number.isFinite(x)) throw new RangeError(`Not a finite amount: ${x}`);
  const scaled = Number((Math.abs(x) * 100).toPrecision(15));
  const p = Math.round(scaled);
  if (!Number.isSafeInteger(p)) throw new RangeError(`Amount too large: ${x}`);
  return x < 0 ? -p : p;
}

/** The lot price in rupees, to two decimals. */
export function lotPrice(value: number, band: LotPriceBand): number {
  return lotPricePaise(value, band) / 100;
}

/** Units of the underlying in `lots` lots, cut to 8 decimals so 3 × 0.1 is exactly 0.3. */
export function units(lots: number, lotQty: number): number {
  return Number((lots * lotQty).toFixed(8));
}

/** A quantity without trailing zeros: 75 → "75", 1.5 → "1.5", 0.000000001 → "0". */
export function fmtQty(q: number): string {
  let t = q.toFixed(8);
  if (t.includes('.')) t = t.replace(/0+$/, '').replace(/\.$/, '');
  return t;
}

/** The fee of an order in rupees: the fee per lot on every lot. */
export function orderFee(perLot: number, lots: number): number {
  return roundMoney(perLot * lots);
}

/**
 * The one rule of a trade's result, on every screen: what the trade did to the wallet (closed) or
 * will do were it closed now (open), in whole paise: its price move less every fee it pays, the fees
 * already paid and, while open, the fee its close will book. A P&L shown anywhere is this figure.
 */
export function tradeResultPaise(movePaise: number, feesPaidPaise: number, closeFeePaise = 0): number {
  return movePaise - feesPaidPaise - closeFeePaise;
}

/**
 * The trading rules a server starts with unless its operator sets others, and the values the app
 * holds until the server's own rules first arrive (with the market status).
 */
export const DEFAULT_TRADING_RULES = {
  maxLossPct: 80,
  minDeposit: 100,
  minWithdraw: 100,
  maxLotsPerOrder: 50,
  lotPrice: { pct: 2, min: 10, max: 2_500_000 },
  tradeFee: 20,
} as const;

/** How many watchlists an account keeps, how many entries each holds and how long a list's name is. */
export const WATCHLIST_LIMITS = { lists: 3, items: 15, nameChars: 30 } as const;
