import { ALERT_RULES, ORDER_TYPE_RULES, tickText } from '@kovalta/contract/triggers';
import type { Notice } from '../inbox/notifications.js';
import type { OrderTarget } from './markets.js';
import type { PriceAlertRow, RestingOrderRow } from './repository.js';

function lotsText(lots: number): string {
  return `${lots} ${lots === 1 ? 'lot' : 'lots'}`;
}

/** "buy limit order for NIFTY DEC FUT (2 lots)" */
export function orderPhrase(row: RestingOrderRow, target: Pick<OrderTarget, 'displayName'> | undefined): string {
  const side = row.side === 'LONG' || row.side === 'BUY' ? 'buy' : 'sell';
  const type = ORDER_TYPE_RULES[row.type].label.replace('Limit', 'limit');
  return `${side} ${type} order for ${target?.displayName ?? row.symbol} (${lotsText(row.lots)})`;
}

export function filledNotice(row: RestingOrderRow, target: OrderTarget, price: number): Notice {
  return {
    title: 'Order filled',
    body: `Your ${orderPhrase(row, target)} filled at ${tickText(price, target.tick)}.`,
    kind: 'system',
  };
}

export function triggeredNotice(row: RestingOrderRow, target: OrderTarget, ltp: number): Notice {
  const rest = row.price === null ? '' : `; it now waits as a limit at ${tickText(row.price, target.tick)}`;
  return {
    title: 'Stop order triggered',
    body: `Your ${orderPhrase(row, target)} triggered at ${tickText(ltp, target.tick)}${rest}.`,
    kind: 'system',
  };
}

/** An order the server ended: `reason` is the sentence the order carries, read after its name. */
export function endedNotice(row: RestingOrderRow, target: OrderTarget | undefined, title: string, reason: string): Notice {
  const clause = reason.charAt(0).toLowerCase() + reason.slice(1);
  return { title, body: `Your ${orderPhrase(row, target)}: ${clause}`, kind: 'system' };
}

export function alertNotice(row: PriceAlertRow, displayName: string, ltp: number): Notice {
  const rule = ALERT_RULES[row.condition];
  const note = row.note === '' ? '' : ` Note: ${row.note}`;
  return {
    title: 'Price alert',
    body: `${displayName} ${rule.verb} ${ltp} (your alert ${rule.word} ${row.price}).${note}`,
    kind: 'system',
  };
}
