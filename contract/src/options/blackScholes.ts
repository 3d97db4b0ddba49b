/**
 * Black–Scholes prices and greeks of European options on a spot price: the server prices its chains
 * with them and the app values a strategy before expiry with the same ones. Times are in years; rates
 * and volatilities are yearly fractions.
 */
export interface Greeks {
  delta: number;
  gamma: number;
  /** Change of the premium over one calendar day. */
  theta: number;
  /** Change of the premium for one volatility point (1 %). */
  vega: number;
}

export interface PriceInput {
  spot: number;
  strike: number;
  /** Years to expiry. */
  years: number;
  /** Yearly volatility (0.15 = 15 %). */
  vol: number;
  call: boolean;
  /** Yearly risk-free rate; the market's (`RISK_FREE_RATE`) unless said. */
  rate?: number;
}

/** Risk-free rate used for discounting (Indian treasury bills trade near it). */
export const RISK_FREE_RATE = 0.065;
/** The shortest time left that prices use: a contract in its last minute still has some time value. */
export const MIN_YEARS = 60_000 / (365 * 86_400_000);

function normPdf(x: number): number {
  return Math.exp(-0.5 * x * x) / Math.sqrt(2 * Math.PI);
}

/** Standard normal distribution (Abramowitz–Stegun 7.1.26 on erf; error below 1e-7). */
export function normCdf(x: number): number {
  const z = Math.abs(x) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * z);
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const erf = 1 - poly * Math.exp(-z * z);
  return x >= 0 ? 0.5 * (1 + erf) : 0.5 * (1 - erf);
}

function d1d2(p: PriceInput): { d1: number; d2: number; sqrtT: number } {
  const years = Math.max(p.years, MIN_YEARS);
  const sqrtT = Math.sqrt(years);
  const rate = p.rate ?? RISK_FREE_RATE;
  const d1 = (Math.log(p.spot / p.strike) + (rate + (p.vol * p.vol) / 2) * years) / (p.vol * sqrtT);
  return { d1, d2: d1 - p.vol * sqrtT, sqrtT };
}

export function premium(p: PriceInput): number {
  const years = Math.max(p.years, MIN_YEARS);
  const { d1, d2 } = d1d2(p);
  const discounted = p.strike * Math.exp(-(p.rate ?? RISK_FREE_RATE) * years);
  return p.call ? p.spot * normCdf(d1) - discounted * normCdf(d2) : discounted * normCdf(-d2) - p.spot * normCdf(-d1);
}

export function greeks(p: PriceInput): Greeks {
  const years = Math.max(p.years, MIN_YEARS);
  const { d1, d2, sqrtT } = d1d2(p);
  const rate = p.rate ?? RISK_FREE_RATE;
  const discounted = p.strike * Math.exp(-rate * years);
  const pdf = normPdf(d1);
  const decay = (-p.spot * pdf * p.vol) / (2 * sqrtT);
  const thetaYear = p.call ? decay - rate * discounted * normCdf(d2) : decay + rate * discounted * normCdf(-d2);
  return {
    delta: p.call ? normCdf(d1) : normCdf(d1) - 1,
    gamma: pdf / (p.spot * p.vol * sqrtT),
    theta: thetaYear / 365,
    vega: (p.spot * pdf * sqrtT) / 100,
  };
}

/** Intrinsic value at a settlement price. */
export function intrinsic(call: boolean, spot: number, strike: number): number {
  return Math.max(0, call ? spot - strike : strike - spot);
}
