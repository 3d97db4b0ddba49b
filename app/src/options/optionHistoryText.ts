// The texts of a closed option trade's card.
import { Fmt } from '../core/format/fmt';
import type { OptionPosition } from './models';

/** "2 lot • ₹10.00 → ₹12.00 • spot 26,010.00": "lot" stays singular for every count. */
export function tradeLine(t: OptionPosition): string {
  const spot = t.settlementSpot === null ? '' : ` • spot ${Fmt.num(t.settlementSpot)}`;
  return `${t.lots} lot • ${Fmt.inr(t.entryPrice)} → ${Fmt.inr(t.closePrice)}${spot}`;
}
