import { alertConditionFor } from '@kovalta/contract/triggers';
import { useEffect, useState } from 'react';
import { Fx } from '../core/format/fx';
import { chartLevels, type Level } from './chartLevels';
import { useLiveEvents } from './liveTrading';
import type { PriceAlert, PriceAlertsApi, RestingOrdersApi } from './restingOrders';
import { LocalNotify } from '../core/platform/localNotify';

/**
 * The open orders and active alerts of one instrument as chart lines, following the live channel,
 * and "Alert me at this price" for a line drawn on it.
 */
export function useChartLevels(
  api: Pick<RestingOrdersApi, 'getRestingOrders'> & Pick<PriceAlertsApi, 'getPriceAlerts' | 'createPriceAlert'>,
  key: string,
  /** The instrument is quoted in US dollars while its chart is drawn in rupees. */
  usd: boolean,
): { levels: Level[]; alertAt: (chartPrice: number, chartLast: number | null) => Promise<PriceAlert> } {
  const [levels, setLevels] = useState<Level[]>([]);
  // Bumped by every live order or alert event: the lines are read again.
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    let live = true;
    Promise.all([api.getRestingOrders('open'), api.getPriceAlerts()]).then(
      ([orders, alerts]) => {
        if (live) setLevels(chartLevels(key, orders, alerts, usd ? (p) => Fx.toInr(p) ?? p : undefined));
      },
      // The chart works without its lines; the next event or visit draws them.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [api, key, usd, revision]);
  useLiveEvents(['order', 'alert'], () => setRevision((r) => r + 1));
  const alertAt = async (chartPrice: number, chartLast: number | null): Promise<PriceAlert> => {
    const condition = alertConditionFor(chartPrice, chartLast ?? chartPrice);
    const price = usd ? Math.round(Fx.toUsd(chartPrice) * 10_000) / 10_000 : Math.round(chartPrice * 100) / 100;
    // An alert tells the user later: the first one asks to show notices, on this tap.
    void LocalNotify.askOnce();
    const alert = await api.createPriceAlert({ key, condition, price, note: '' });
    setRevision((r) => r + 1);
    return alert;
  };
  return { levels, alertAt };
}
