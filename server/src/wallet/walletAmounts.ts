import { rupeesToPaise } from '../money.js';

/** The largest single deposit or withdrawal, ₹1,00,00,000. */
export const MAX_REQUEST_PAISE = 10_000_000 * 100;

/**
 * Whole paise of an amount in rupees given as a JSON number or as decimal text ("1250.0"), or null when
 * it is not a positive amount with at most two decimals. Amounts are never rounded: a claim of
 * 100.005 is refused rather than silently turned into some other amount.
 */
export function paiseOfRupees(value: unknown): number | null {
  let x: number;
  if (typeof value === 'number') x = value;
  else if (typeof value === 'string' && /^\d{1,12}(\.\d+)?$/.test(value.trim())) x = Number(value.trim());
  else return null;
  if (!Number.isFinite(x) || x <= 0 || x > 1e12) return null;
  const paise = rupeesToPaise(x);
  if (paise <= 0 || Math.abs(paise - x * 100) > 1e-6 * Math.max(1, x)) return null;
  return paise;
}
