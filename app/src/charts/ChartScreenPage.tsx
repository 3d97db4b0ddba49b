import { IonButtons, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { WatchlistBookmark } from '../markets/WatchlistBookmark';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Navigator } from '../core/navigation/navigator';
import { useHandedDown } from '../core/ui/handedDown';
import { ChartsSlot } from './chartsServices';
import { FuturesCatalog } from '../futures/futuresCatalog';
import { FuturesOrderSheet, FuturesOrderSheetHost } from '../futures/FuturesOrderSheet';
import type { FuturesInstrument } from '../futures/models';
import { ChartView } from './ChartView';
import { tradePrice } from './chartText';
import type { ChartScreenArgs } from './openChart';
import './charts.css';
import { ScreenBackButton } from '../core/ui/ScreenBackButton';
import { userMessage } from '../core/api/errors';
import { MessageBar } from '../core/ui/MessageBar';
import { useChartLevels } from '../trading/useChartLevels';
import { t, useLanguage } from '../core/i18n';

interface Prices {
  last: number | null;
  bid: number | null;
  ask: number | null;
}

/** The trade bar's prices: the buttons follow them without the screen re-rendering. */
class LivePrices {
  private value: Prices;
  private readonly listeners = new Set<() => void>();

  constructor(last: number | null) {
    this.value = { last, bid: null, ask: null };
  }

  readonly get = (): Prices => this.value;

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  set(patch: Partial<Prices>): void {
    this.value = { ...this.value, ...patch };
    for (const l of [...this.listeners]) l();
  }
}

function TradeBar({ inst, prices }: { inst: FuturesInstrument; prices: LivePrices }) {
  useLanguage();
  const { last, bid, ask } = useSyncExternalStore(prices.subscribe, prices.get);
  const open = inst.marketOpen;
  return (
    <div className="kvc-tradebar" data-testid="trade-bar">
      {!open && (
        <div className="kvc-closed" data-testid="trade-closed">
          {t('charts.marketClosedMarketreason', { marketReason: inst.marketReason })}
        </div>
      )}
      <div className="kvc-trade-row">
        <button
          type="button"
          className="kvc-trade kvc-sell"
          disabled={!open}
          data-testid="chart-sell"
          onClick={() => void FuturesOrderSheet.show(inst, 'SHORT')}
        >
          <span className="kvc-trade-label">{t('charts.sell')}</span>
          <span className="kvc-trade-price">{tradePrice(bid, last)}</span>
        </button>
        <button
          type="button"
          className="kvc-trade kvc-buy"
          disabled={!open}
          data-testid="chart-buy"
          onClick={() => void FuturesOrderSheet.show(inst, 'LONG')}
        >
          <span className="kvc-trade-label">{t('charts.buy')}</span>
          <span className="kvc-trade-price">{tradePrice(ask, last)}</span>
        </button>
      </div>
    </div>
  );
}

/** The full-screen chart of one instrument, with a trade bar when it trades as a future. */
export function ChartScreenPage({ args }: { args: ChartScreenArgs | undefined }) {
  useLanguage();
  const { api } = useHandedDown(ChartsSlot);
  const [inst, setInst] = useState<FuturesInstrument | null>(args?.instrument ?? null);
  const [prices] = useState(() => new LivePrices(args?.instrument?.priceInr ?? null));
  const { levels, alertAt } = useChartLevels(api, args?.key ?? '', inst?.isCrypto === true);
  // The chart's own last price (in the instrument's currency), the side an alert's level lies on.
  const [chartLast, setChartLast] = useState<number | null>(null);
  const setAlert = (price: number): void => {
    alertAt(price, chartLast).then(
      (a) =>
        MessageBar.show({
          message: t('charts.alertSetValue0Price', { condition: a.condition, price: a.price }),
          tone: 'success',
        }),
      (e: unknown) => MessageBar.show({ message: userMessage(e), tone: 'error' }),
    );
  };

  useEffect(() => {
    // A chart opened from an address (a reload on the web) has nothing to show.
    if (args === undefined) {
      Navigator.replaceAll('/home');
      return;
    }
    if (args.instrument !== undefined) return;
    let live = true;
    FuturesCatalog.find(api, args.key).then(
      (found) => {
        if (!live || found === null) return;
        setInst(found);
        if (prices.get().last === null) prices.set({ last: found.priceInr });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [api, args, prices]);

  if (args === undefined) return null;
  return (
    <IonPage className="kvc-page" data-testid="chart-screen">
      <IonHeader>
        <IonToolbar>
          <ScreenBackButton />
          <div className="kvc-title">
            <div className="kvc-title-main">{args.title}</div>
            {args.subtitle !== undefined && <div className="kvc-title-sub">{args.subtitle}</div>}
          </div>
          {inst !== null && (
            <IonButtons slot="end">
              <WatchlistBookmark instrument={inst} />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <main className="kvc-page-body">
        <ChartView
          instrumentKey={args.key}
          title={args.title}
          onLastPrice={(last) => {
            prices.set({ last });
            setChartLast(last);
          }}
          levels={levels}
          onAlertAt={setAlert}
          onBidAsk={(bid, ask) => prices.set({ bid, ask })}
        />
        {inst !== null && <TradeBar inst={inst} prices={prices} />}
      </main>
      <FuturesOrderSheetHost />
    </IonPage>
  );
}
