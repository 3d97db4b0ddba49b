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

/** Read after an order's name: the first letter of a sentence in lower case. */
function clauseOf(sentence: string): string {
  return sentence.charAt(0).toLowerCase() + sentence.slice(1);
}

/** An order the server ended unfilled: `reason` is the fixed sentence the order carries. */
export function expiredNotice(row: RestingOrderRow, target: OrderTarget | undefined, reason: string): ServerNotice {
  const order = orderPhrase(row, target);
  const code = sentenceCode(reason);
  return serverNotice('notices.orderExpired', 'Order expired', `Your ${order.text}: ${clauseOf(reason)}`, {
    order,
    reason: code === undefined ? reason : codedText(code, reason),
  });
}

/** The reason a resting order that reached its price could not fill, as the order keeps it. */
export function couldNotFillReason(price: number, refusal: string): string {
  return `It could not fill at ${price}: ${refusal}`;
}

/** An order that reached its price but could not fill: `refusal` is why the position could not open. */
export function rejectedNotice(
  row: RestingOrderRow,
  target: OrderTarget,
  price: number,
  refusal: CodedText | string,
): ServerNotice {
  const order = orderPhrase(row, target);
  const text = couldNotFillReason(price, typeof refusal === 'string' ? refusal : refusal.text);
  const reason = codedText('notices.couldNotFill', text, { price: String(price), refusal });
  return serverNotice('notices.orderRejected', 'Order rejected', `Your ${order.text}: ${clauseOf(text)}`, { order, reason });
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
