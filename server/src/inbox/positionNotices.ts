import type { CloseStatus, PositionRow } from '../futures/positions.js';
import { tradeResultPaise } from '../futures/pnl.js';
import { paiseToInr } from '../money.js';
import type { OptionPositionRow } from '../options/repository.js';
import { codedText } from '@kovalta/contract/sentences';
import { serverNotice, type ServerNotice } from './notifications.js';

type RiskCloseStatus = Exclude<CloseStatus, 'CLOSED'>;

const WHY: Record<RiskCloseStatus, { title: string; by: string }> = {
  TP_HIT: { title: 'Take profit reached', by: 'by its take profit' },
  SL_HIT: { title: 'Stop loss reached', by: 'by its stop loss' },
  LIQUIDATED: { title: 'Position liquidated', by: 'because its loss reached the limit' },
  EXPIRED: { title: 'Contract expired', by: 'at the expiry of its contract' },
};

/** A signed result as the app writes money: "+₹3,72,217.50", "-₹20.00". */
function rupees(paise: number): string {
  return `${paise < 0 ? '-' : '+'}${paiseToInr(Math.abs(paise))}`;
}

function price(value: number): string {
  return value.toLocaleString('en-IN', { maximumFractionDigits: 4 });
}

/** What a notice needs of a closed position, futures or option. */
interface ClosedTrade {
  status: CloseStatus | 'OPEN';
  side: string;
  /** How the position is named to its owner: the futures symbol or the option's display name. */
  name: string;
  lots: number;
  exit_price: number | null;
  pnl_paise: number | null;
  fee_paise: number;
}

// The title and the reason are chosen by the status in the app's words too; the exit price and the
// result are clauses of their own, '' when the close has none.
function closedNotice(t: ClosedTrade): ServerNotice | null {
  if (t.status === 'OPEN' || t.status === 'CLOSED') return null;
  const why = WHY[t.status];
  const lots = `${t.lots} ${t.lots === 1 ? 'lot' : 'lots'}`;
  const exit =
    t.exit_price === null ? '' : codedText('notices.closedAt', ` at ${price(t.exit_price)}`, { price: price(t.exit_price) });
  const pnl = t.pnl_paise === null ? null : rupees(tradeResultPaise(t.pnl_paise, t.fee_paise));
  const result = pnl === null ? '' : codedText('notices.closeResult', ` Result: ${pnl}.`, { result: pnl });
  const body = `Your ${t.side} ${t.name} position (${lots}) was closed ${why.by}${exit === '' ? '' : exit.text}.${result === '' ? '' : result.text}`;
  return serverNotice('notices.positionClosed', why.title, body, {
    status: t.status,
    side: t.side,
    name: t.name,
    lots: t.lots,
    exit,
    result,
  });
}

/**
 * What the owner reads when the server closed a position without being asked: by a level, by the
 * loss limit or at expiry. A close the user asked for needs no notification and yields null.
 */
export function positionClosedNotice(row: PositionRow): ServerNotice | null {
  return closedNotice({ ...row, name: row.symbol });
}

/** The same notice for an option position the server closed; `name` is the option's display name. */
export function optionClosedNotice(row: OptionPositionRow, name: string): ServerNotice | null {
  return closedNotice({ ...row, name });
}
