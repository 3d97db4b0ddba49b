import type { CloseStatus, PositionRow } from '../futures/positions.js';
import { tradeResultPaise } from '../futures/pnl.js';
import { paiseToText } from '../money.js';
import type { Notice } from './notifications.js';

type RiskCloseStatus = Exclude<CloseStatus, 'CLOSED'>;

const WHY: Record<RiskCloseStatus, { title: string; by: string }> = {
  TP_HIT: { title: 'Take profit reached', by: 'by its take profit' },
  SL_HIT: { title: 'Stop loss reached', by: 'by its stop loss' },
  LIQUIDATED: { title: 'Position liquidated', by: 'because its loss reached the limit' },
  EXPIRED: { title: 'Contract expired', by: 'at the expiry of its contract' },
};

function rupees(paise: number): string {
  return `${paise < 0 ? '-' : '+'}₹${paiseToText(Math.abs(paise))}`;
}

function price(value: number): string {
  return value.toLocaleString('en-IN', { maximumFractionDigits: 4 });
}

/**
 * What the owner reads when the server closed a position without being asked: by a level, by the
 * loss limit or at expiry. A close the user asked for needs no notification and yields null.
 */
export function positionClosedNotice(row: PositionRow): Notice | null {
  if (row.status === 'OPEN' || row.status === 'CLOSED') return null;
  const why = WHY[row.status];
  const lots = `${row.lots} ${row.lots === 1 ? 'lot' : 'lots'}`;
  const exit = row.exit_price === null ? '' : ` at ${price(row.exit_price)}`;
  const result = row.pnl_paise === null ? '' : ` Result: ${rupees(tradeResultPaise(row.pnl_paise, row.fee_paise))}.`;
  return {
    title: why.title,
    body: `Your ${row.side} ${row.symbol} position (${lots}) was closed ${why.by}${exit}.${result}`,
    kind: 'system',
  };
}
