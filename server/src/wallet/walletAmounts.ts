import { rupeesToPaise } from '../money.js';

/** The largest single deposit or withdrawal, ₹1,00,00,000. */
export const MAX_REQUEST_PAISE = 10_000_000 * 100;

/** At most two decimals; zeros after them change nothing ("1250.000" is 1250). */
const RUPEES_TEXT = /^\d{1,12}(\.\d{1,2}0*)?$/;

/**
 * Whole paise of an amount in rupees given as a JSON number or as decimal text ("1250.0"), or null when
 * it is not a positive amount with at most two decimals. Amounts are never rounded: a claim of
 * 100.005 or 500.5000000001 is refused rather than silently turned into some other amount. A JSON
 * number is judged by its shortest decimal form, the digits the client sent.
 */
export function paiseOfRupees(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') text = Number.isFinite(value) ? String(value) : '';
  else if (typeof value === 'string') text = value.trim();
  else return null;
  if (!RUPEES_TEXT.test(text)) return null;
  const x = Number(text);
  if (!(x > 0) || x > 1e12) return null;
  const paise = rupeesToPaise(x);
  return paise > 0 ? paise : null;
}
