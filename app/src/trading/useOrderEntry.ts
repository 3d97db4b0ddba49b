import { useState } from 'react';
import { orderHaptic } from '../core/platform/orderHaptic';
import { randomUuid } from '../core/platform/randomKey';
import { useMounted } from '../core/ui/hooks';
import { formPrices, formProblem, MARKET_ORDER, RestingOrderSender, type OrderForm } from './orderForm';
import type { RestingOrder, RestingOrderRequest, RestingOrdersApi } from './restingOrders';
import { LocalNotify } from '../core/platform/localNotify';

export interface OrderEntry {
  form: OrderForm;
  setForm: (form: OrderForm) => void;
  /** The order type is Market: the sheet's own one-tap order applies. */
  atMarket: boolean;
  placing: boolean;
  /**
   * Sends the form as an order that waits, for the contract and size `base` names. Returns the order,
   * or null when it was not sent (a problem the app can see, shown through `onError`, or a tap in flight).
   */
  place(
    base: Omit<RestingOrderRequest, 'type' | 'price' | 'triggerPrice' | 'validity'>,
    tick: number,
    onError: (message: string) => void,
    errorText: (e: unknown) => string,
  ): Promise<RestingOrder | null>;
}

/** The order-type choice of one order sheet and the sending of its orders that wait. */
export function useOrderEntry(api: Pick<RestingOrdersApi, 'placeRestingOrder'>): OrderEntry {
  const [form, setForm] = useState<OrderForm>(MARKET_ORDER);
  const [placing, setPlacing] = useState(false);
  const mounted = useMounted();
  const [sender] = useState(() => new RestingOrderSender((order, key) => api.placeRestingOrder(order, key), randomUuid));
  return {
    form,
    setForm,
    atMarket: form.kind === 'MARKET',
    placing,
    async place(base, tick, onError, errorText) {
      if (form.kind === 'MARKET') return null;
      const problem = formProblem(form, tick);
      if (problem !== null) {
        onError(problem);
        return null;
      }
      // An order that waits will tell the user later: the first one asks to show notices, on this tap.
      void LocalNotify.askOnce();
      setPlacing(true);
      try {
        const placed = await sender.place({ ...base, type: form.kind, validity: form.validity, ...formPrices(form) });
        if (placed !== null && mounted()) orderHaptic('success');
        return placed;
      } catch (e) {
        if (mounted()) {
          orderHaptic('failure');
          onError(errorText(e));
        }
        return null;
      } finally {
        if (mounted()) setPlacing(false);
      }
    },
  };
}
