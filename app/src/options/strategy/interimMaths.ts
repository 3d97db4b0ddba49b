// Option maths the builder reads: value of a leg at a price and a time left, with Black-Scholes.

export interface MathsLeg {
  readonly type: 'CE' | 'PE';
  readonly strike: number;
  /** +1 bought, -1 sold. */
  readonly sign: number;
  readonly qty: number;
  readonly premium: number;
  /** Annualised volatility as a fraction (0.15). */
  readonly vol: number;
}

export const RATE = 0.065;

export function normCdf(x: number): number {
  // Abramowitz and Stegun 26.2.17, error below 7.5e-8.
  const t = 1 / (1 + 0.2316419 * Math.abs(x));
  const d = 0.3989422804014327 * Math.exp((-x * x) / 2);
  const p = d * t * (0.31938153 + t * (-0.356563782 + t * (1.781477937 + t * (-1.821255978 + t * 1.330274429))));
  return x >= 0 ? 1 - p : p;
}

export function optionValue(type: 'CE' | 'PE', spot: number, strike: number, years: number, vol: number): number {
  if (years <= 0 || vol <= 0 || spot <= 0) return type === 'CE' ? Math.max(0, spot - strike) : Math.max(0, strike - spot);
  const sqrtT = Math.sqrt(years);
  const d1 = (Math.log(spot / strike) + (RATE + (vol * vol) / 2) * years) / (vol * sqrtT);
  const d2 = d1 - vol * sqrtT;
  const k = strike * Math.exp(-RATE * years);
  return type === 'CE' ? spot * normCdf(d1) - k * normCdf(d2) : k * normCdf(-d2) - spot * normCdf(-d1);
}

export function legPnl(leg: MathsLeg, spot: number, years: number): number {
  return leg.sign * leg.qty * (optionValue(leg.type, spot, leg.strike, years, leg.vol) - leg.premium);
}
