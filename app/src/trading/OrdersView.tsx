/*
 * Shows the user's resting orders, open ones first and finished ones below, and lets the open ones
 * be changed or cancelled. One `OrdersModel` holds the state: it is filled by `load`, kept up to
 * date by live order events, and the view redraws from its store. A tap on a row does not touch
 * the model directly; it opens an alert, and only the confirming button there calls `modify` or
 * `cancel`.
 */
import { useIonAlert } from '@ionic/react';
import { TabContent } from '../core/ui/TabContent';
import { useState } from 'react';
import { useScreenModel, useStore } from '../core/store/useStore';
import { Fmt } from '../core/format/fmt';
import { ListState } from '../core/ui/ListState';
import { useLiveEvents } from './liveTrading';
import { OrdersModel, type OrdersApi, type OrdersEffects } from './ordersModel';
import { orderLevels, orderOutcome, orderTitle, statusText } from './ordersText';
import type { OrderChange, RestingOrder } from './restingOrders';
import './orderTypes.css';
import { t, useLanguage } from '../core/i18n';

/**
 * Reads an alert field as a plain decimal: "101.50" gives 101.5, while an empty field, "-5",
 * "1e3", ".5" and "1,000" give undefined. The strict pattern matters because `Number` alone would
 * turn an empty string into 0 and accept exponents. A value that is not a string, such as that of
 * a field the alert did not show, also ends as undefined.
 */
function numberOf(text: unknown): number | undefined {
  // This `t` hides the translation function of the same name inside the function.
  const t = typeof text === 'string' ? text.trim() : '';
  if (!/^\d+(\.\d+)?$/.test(t)) return undefined;
  return Number(t);
}

function OrderRow({
  order,
  busy,
  onModify,
  onCancel,
}: {
  order: RestingOrder;
  /**
   * Disables both buttons. Open rows get it from `busyId`, so a request for one order locks the
   * buttons of all of them.
   */
  busy: boolean;
  /**
   * Both handlers are optional because finished orders are drawn without them; the buttons appear
   * only while `order.working` is true.
   */
  onModify?: () => void;
  onCancel?: () => void;
}) {
  useLanguage();
  return (
    <div className="kvf-card kvt-order" data-testid="order-row" data-status={order.status}>
      <div className="kvf-row">
        <span className="kvf-bold">{order.displayName}</span>
        <span className={`kvt-status kvt-status-${order.status.toLowerCase()}`}>{statusText(order)}</span>
      </div>
      <div className="kvf-row kvf-small">
        <span className={order.buy ? 'kvf-gain' : 'kvf-loss'}>{orderTitle(order)}</span>
        {order.working && order.held > 0 && (
          <span className="kvf-muted">{t('trading.heldValue0', { value0: Fmt.inr(order.held) })}</span>
        )}
      </div>
      <div className="kvf-muted kvf-small" data-testid="order-levels">
        {orderLevels(order)}
      </div>
      {!order.working && orderOutcome(order) !== '' && (
        <div className="kvf-small" data-testid="order-outcome">
          {orderOutcome(order)}
        </div>
      )}
      {order.working && (
        <div className="kvt-actions">
          <button type="button" className="kvt-kind" disabled={busy} data-testid="order-modify" onClick={onModify}>
            {t('trading.modify')}
          </button>
          <button type="button" className="kvt-kind kvt-cancel" disabled={busy} data-testid="order-cancel" onClick={onCancel}>
            {t('trading.cancel')}
          </button>
        </div>
      )}
    </div>
  );
}

/** The Orders view of the Positions tab: open orders with Modify and Cancel, then those done. */
export function OrdersView({ api, effects }: { api: OrdersApi; effects: OrdersEffects }) {
  useLanguage();
  // The initialiser runs once per mount, so renders share one model; a later change of the `api`
  // or `effects` props does not reach it.
  const [model] = useState(() => new OrdersModel(api, effects));
  const s = useStore(model);
  const [presentAlert] = useIonAlert();
  useScreenModel(model, () => model.load());
  // Each payload goes to the model as it came, which decides what it changes in the lists.
  useLiveEvents(['order'], (_name, payload) => model.applyLive(payload));

  const modify = (o: RestingOrder): void => {
    // Offers only what the order has. The trigger needs both a trigger price and the status OPEN,
    // the price needs a price, and lots are always there. An open order with a trigger but no
    // price therefore shows trigger and lots, and the message below names those same fields.
    const inputs = [
      ...(o.triggerPrice !== null && o.status === 'OPEN'
        ? [
            {
              name: 'triggerPrice',
              type: 'number' as const,
              value: String(o.triggerPrice),
              placeholder: t('trading.triggerPrice'),
              attributes: { 'aria-label': t('trading.triggerPrice') },
            },
          ]
        : []),
      ...(o.price !== null
        ? [
            {
              name: 'price',
              type: 'number' as const,
              value: String(o.price),
              placeholder: t('trading.price'),
              attributes: { 'aria-label': t('trading.price') },
            },
          ]
        : []),
      {
        name: 'lots',
        type: 'number' as const,
        value: String(o.lots),
        placeholder: t('trading.lots2'),
        attributes: { 'aria-label': t('trading.lots2') },
      },
    ];
    void presentAlert({
      header: t('trading.modifyOrder'),
      message: t('trading.displaynameValue1Value2', {
        displayName: o.displayName,
        value1: orderTitle(o),
        value2: inputs.map((i) => i.placeholder).join(', '),
      }),
      inputs,
      buttons: [
        { text: t('trading.cancel'), role: 'cancel' },
        {
          text: t('trading.save'),
          // Ionic passes the values keyed by input `name`, so those names must match the keys read
          // here. The handler returns nothing, so the alert closes at once without waiting for the
          // request.
          handler: (values: Record<string, unknown>) => {
            const change: OrderChange = {
              price: numberOf(values.price),
              triggerPrice: numberOf(values.triggerPrice),
              lots: numberOf(values.lots),
            };
            void model.modify(o.id, change);
          },
        },
      ],
    });
  };

  // Asks before cancelling. The button that keeps the order has no handler, so choosing it only
  // closes the alert.
  const cancel = (o: RestingOrder): void => {
    void presentAlert({
      header: t('trading.cancelOrder'),
      message: t('trading.displaynameValue1ItsHeldMoneyComes', { displayName: o.displayName, value1: orderTitle(o) }),
      buttons: [
        { text: t('trading.keep'), role: 'cancel' },
        { text: t('trading.cancelOrder2'), role: 'destructive', handler: () => void model.cancel(o.id) },
      ],
    });
  };

  // `items` stays null until the model has loaded, which tells "not known yet" apart from "no
  // orders". The joined array is for `ListState`; the rows themselves come from the two lists,
  // each with a heading only when it has entries.
  return (
    <TabContent className="kvf-content" data-testid="orders-view">
      <ListState
        loading={s.loading}
        error={s.error}
        items={s.loaded ? [...s.open, ...s.done] : null}
        onRetry={() => void model.load()}
        emptyText={t('trading.noOrdersYet')}
        emptyHint={t('trading.limitAndStopOrdersYouPlace')}
        testId="orders"
      >
        <div className="kvf-list">
          {s.open.length > 0 && <div className="kvt-heading">{t('trading.open')}</div>}
          {s.open.map((o) => (
            <OrderRow key={o.id} order={o} busy={s.busyId !== null} onModify={() => modify(o)} onCancel={() => cancel(o)} />
          ))}
          {s.done.length > 0 && <div className="kvt-heading">{t('trading.filledCancelledAndExpired')}</div>}
          {s.done.map((o) => (
            <OrderRow key={o.id} order={o} busy={false} />
          ))}
        </div>
      </ListState>
    </TabContent>
  );
}
