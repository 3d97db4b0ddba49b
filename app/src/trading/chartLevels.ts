// The lines a chart draws for what the user waits for on its instrument: open orders at their
// price and trigger, and active alerts at their level. No React.
import { tickText } from '@kovalta/contract/triggers';
import { kindLabel } from './orderForm';
import type { PriceAlert, RestingOrder } from './restingOrders';
import { t } from '../core/i18n';

export interface Level {
  price: number;
  label: string;
  /** ARGB, as the chart painter takes colours. */
  color: number;
}

const BUY = 0xff26a69a;
const SELL = 0xffef5350;
const ALERT = 0xffffb300;

/** `toChart` turns an order's or alert's price into the chart's (a crypto chart is drawn in rupees). */
export function chartLevels(
  key: string,
  orders: readonly RestingOrder[],
  alerts: readonly PriceAlert[],
  toChart: (price: number) => number = (p) => p,
): Level[] {
  const k = key.toLowerCase();
  const levels: Level[] = [];
  for (const o of orders) {
    if (!o.working || o.chartKey.toLowerCase() !== k) continue;
    const side = o.buy ? 'Buy' : 'Sell';
    const color = o.buy ? BUY : SELL;
    if (o.triggerPrice !== null && o.status === 'OPEN')
      levels.push({
        price: toChart(o.triggerPrice),
        label: t('trading.sideValue1Trigger', { side, value1: kindLabel(o.type) }),
        color,
      });
    if (o.price !== null) levels.push({ price: toChart(o.price), label: `${side} ${kindLabel(o.type)} ${o.lots}`, color });
  }
  for (const a of alerts) {
    if (a.fired || a.key.toLowerCase() !== k) continue;
    levels.push({
      price: toChart(a.price),
      label: t('trading.alertValue0Value1', { condition: a.condition, price: tickText(a.price, 0.01) }),
      color: ALERT,
    });
  }
  return levels;
}
