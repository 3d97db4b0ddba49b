// What a screen reader hears when the live channel reports a waiting order filled or refused, or a
// price alert reached: one sentence per event, or nothing for the events that change nothing to say.

import { t } from '../core/i18n';
import type { LiveEventName } from '../wallet/liveWallet';
import { PriceAlert, RestingOrder } from './restingOrders';

export function announcementOf(name: LiveEventName, payload: unknown): string | null {
  try {
    if (name === 'alert') {
      const a = PriceAlert.fromJson(payload);
      return a.fired ? t('a11y.alertReached', { name: a.displayName, price: a.firedPrice ?? a.price }) : null;
    }
    const o = RestingOrder.fromJson(payload);
    const values = { side: o.side, lots: o.lots, name: o.displayName, price: o.filledPrice ?? o.price ?? '' };
    if (o.status === 'FILLED') return t('a11y.orderFilled', values);
    if (o.status === 'REJECTED') return t('a11y.orderRejected', { ...values, reason: o.reason ?? '' });
    return null;
  } catch {
    // A record the app cannot read is left to the screens that list it.
    return null;
  }
}
