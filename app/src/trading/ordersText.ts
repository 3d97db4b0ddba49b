// The words of an order in the Orders view.
import { tickText } from '@kovalta/contract/triggers';
import { kindLabel, validityLabel } from './orderForm';
import type { RestingOrder } from './restingOrders';
import { t } from '../core/i18n';

export function statusText(o: RestingOrder): string {
  return t(`orderTypes.status_${o.status}`);
}

const price = (v: number) => tickText(v, v < 1 ? 0.0001 : 0.05);

/** "Buy · Limit · 2 lots" */
export function orderTitle(o: RestingOrder): string {
  return t('orderTypes.title', { side: o.buy ? t('futures.buy') : t('futures.sell'), kind: kindLabel(o.type), count: o.lots });
}

/** "Trigger 101.00 · Price 101.50 · GTT" */
export function orderLevels(o: RestingOrder): string {
  const parts: string[] = [];
  if (o.triggerPrice !== null) parts.push(t('trading.triggerValue0', { value0: price(o.triggerPrice) }));
  if (o.price !== null) parts.push(t('trading.priceValue0', { value0: price(o.price) }));
  parts.push(validityLabel(o.validity));
  return parts.join(' · ');
}

/** What happened to a done order: its fill price, or why it ended. */
export function orderOutcome(o: RestingOrder): string {
  if (o.status === 'FILLED' && o.filledPrice !== null) return t('trading.filledAtValue0', { value0: price(o.filledPrice) });
  return o.reason ?? '';
}
