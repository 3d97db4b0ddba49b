/**
 * The margin of one lot, the same rule the app uses to show an order's cost before it is sent, so the
 * amount the server blocks is the amount the user saw. Every lot is priced inside a band: its value
 * times a percentage, scaled up or down by whole powers of (max / min) until it lies in [min, max].
 */
export interface LotPriceBand {
  /** Percent of a lot's rupee value taken as its price. */
  pct: number;
  /** Lower end of the band, rupees. */
  min: number;
  /** Upper end of the band, rupees. */
  max: number;
}

/** The lot price in whole paise for a lot worth `value` rupees. */
export function lotPricePaise(value: number, band: LotPriceBand): number {
  let a = (value * band.pct) / 100;
  if (!(a > 0) || !Number.isFinite(a)) return Math.round(band.min * 100);
  const r = band.max / band.min;
  if (!(r > 1)) return Math.round(band.min * 100);
  while (a < band.min) a *= r;
  while (a > band.max) a /= r;
  // Halves away from zero; a is positive here, where Math.round does exactly that.
  return Math.round(a * 100);
}

/** The lot price in rupees, rounded to two decimals. */
export function lotPrice(value: number, band: LotPriceBand): number {
  return lotPricePaise(value, band) / 100;
}

/** Units of the underlying in `lots` lots, cut to 8 decimals so 3 × 0.1 is exactly 0.3. */
export function units(lots: number, lotQty: number): number {
  return Number((lots * lotQty).toFixed(8));
}
