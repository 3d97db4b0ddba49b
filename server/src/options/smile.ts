import { MIN_YEARS } from '@kovalta/contract/options';

/**
 * Implied volatility of a strike: the at-the-money volatility lifted on both wings and tilted
 * towards low strikes (puts cost more than calls the same distance away), as index smiles look.
 * The distance is in standard deviations to expiry, so the smile narrows as expiry nears.
 */
export function smileVol(atmVol: number, spot: number, strike: number, years: number): number {
  const sd = atmVol * Math.sqrt(Math.max(years, MIN_YEARS));
  const x = Math.max(-4, Math.min(4, Math.log(strike / spot) / sd));
  return atmVol * (1 + 0.06 * x * x - 0.05 * x);
}
