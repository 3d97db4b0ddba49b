// The texts of a closed option trade's card.
import { Fmt } from '../core/format/fmt';
import type { OptionPosition } from './models';

const STATUS_LABELS: Record<string, string> = {
  CLOSED: 'Closed',
  TP_HIT: 'TP hit',
  SL_HIT: 'SL hit',
  LIQUIDATED: 'Liquidated',
  EXPIRED: 'Expired',
};

export const statusLabel = (status: string): string => STATUS_LABELS[status] ?? status;

/** "2 lot • ₹10.00 → ₹12.00 • spot 26,010.00": "lot" stays singular for every count. */
export function tradeLine(t: OptionPosition): string {
  const spot = t.settlementSpot === null ? '' : ` • spot ${Fmt.num(t.settlementSpot)}`;
  return `${t.lots} lot • ${Fmt.inr(t.entryPrice)} → ${Fmt.inr(t.closePrice)}${spot}`;
}
