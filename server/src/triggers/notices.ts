import { codedText, type CodedText } from '@kovalta/contract/sentences';
import { ALERT_RULES, ORDER_TYPE_RULES, tickText } from '@kovalta/contract/triggers';
import { serverNotice, type ServerNotice } from '../inbox/notifications.js';
import { sentenceCode } from '../messageCodes.js';
import type { OrderTarget } from './markets.js';
import type { PriceAlertRow, RestingOrderRow } from './repository.js';

// The inbox notices of resting orders and price alerts. A notice's optional clause is a coded
// sentence of its own, or '' when it is left out, so every language words it in its own place.

function lotsText(lots: number): string {
  return `${lots} ${lots === 1 ? 'lot' : 'lots'}`;
}

/** "buy limit order for NIFTY DEC FUT (2 lots)" */
export function orderPhrase(row: RestingOrderRow, target: Pick<OrderTarget, 'displayName'> | undefined): CodedText {
  const side = row.side === 'LONG' || row.side === 'BUY' ? 'buy' : 'sell';
  const label = ORDER_TYPE_RULES[row.type].label;
  const name = target?.displayName ?? row.symbol;
  const text = `${side} ${label.replace('Limit', 'limit')} order for ${name} (${lotsText(row.lots)})`;
  return codedText('notices.orderPhrase', text, { side, type: label, name, lots: row.lots });
}

export function filledNotice(row: RestingOrderRow, target: OrderTarget, price: number): ServerNotice {
  const order = orderPhrase(row, target);
  const at = tickText(price, target.tick);
  return serverNotice('notices.orderFilled', 'Order filled', `Your ${order.text} filled at ${at}.`, { order, price: at });
}

export function triggeredNotice(row: RestingOrderRow, target: OrderTarget, ltp: number): ServerNotice {
  const order = orderPhrase(row, target);
  const at = tickText(ltp, target.tick);
  const rest =
    row.price === null
      ? ''
      : codedText('notices.waitsAsLimit', `; it now waits as a limit at ${tickText(row.price, target.tick)}`, {
          price: tickText(row.price, target.tick),
        });
  const body = `Your ${order.text} triggered at ${at}${rest === '' ? '' : rest.text}.`;
  return serverNotice('notices.stopTriggered', 'Stop order triggered', body, { order, price: at, rest });
}

/** An order the server ended: `reason` is the sentence the order carries, read after its name. */
export function endedNotice(
  row: RestingOrderRow,
  target: OrderTarget | undefined,
  ending: 'rejected' | 'expired',
  reason: string,
): ServerNotice {
  const order = orderPhrase(row, target);
  const clause = reason.charAt(0).toLowerCase() + reason.slice(1);
  const code = sentenceCode(reason);
  // A fixed reason is worded by its own code; one with figures is shown as the server wrote it.
  const why = code === undefined ? clause : codedText(code, reason);
  const title = ending === 'rejected' ? 'Order rejected' : 'Order expired';
  const noticeCode = ending === 'rejected' ? 'notices.orderRejected' : 'notices.orderExpired';
  return serverNotice(noticeCode, title, `Your ${order.text}: ${clause}`, { order, reason: why });
}

export function alertNotice(row: PriceAlertRow, displayName: string, ltp: number): ServerNotice {
  const rule = ALERT_RULES[row.condition];
  const note = row.note === '' ? '' : codedText('notices.alertNote', ` Note: ${row.note}`, { note: row.note });
  const body = `${displayName} ${rule.verb} ${ltp} (your alert ${rule.word} ${row.price}).${note === '' ? '' : note.text}`;
  return serverNotice('notices.priceAlert', 'Price alert', body, {
    name: displayName,
    condition: row.condition,
    ltp: String(ltp),
    level: String(row.price),
    note,
  });
}
