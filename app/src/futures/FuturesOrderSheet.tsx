import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useScreenModel, useStore } from '../core/store/useStore';
import { MainTab, TAB_POSITIONS } from '../core/navigation/mainTab';
import { Navigator } from '../core/navigation/navigator';
import { useHandedDown } from '../core/ui/handedDown';
import { useRefreshBalance } from '../trading/tradingServices';
import { FuturesSlot } from './futuresServices';
import { userMessage } from '../core/api/errors';
import { Fmt } from '../core/format/fmt';
import { useInterval } from '../core/ui/hooks';
import { MessageBar } from '../core/ui/MessageBar';
import type { FuturesInstrument } from './models';
import { OrderSheetModel, sheetRows } from './orderSheetModel';
import { TradeRules, useTradingRules } from '../trading/tradeRules';
import { infoLine, instrumentSubtitle, lotsText, LOT_CHIPS, type Side } from './tradeText';
import { useBalance } from '../trading/useBalance';
import { kindLabel, placedMessage, validitiesFor } from '../trading/orderForm';
import { futuresHeldInr } from './futuresCost';
import { OrderTypeFields } from '../trading/OrderTypeFields';
import { PositionsView } from '../trading/positionsView';
import { useOrderEntry } from '../trading/useOrderEntry';
import { Fx } from '../core/format/fx';
import { useLiveRate } from '../trading/useLiveRate';
import './futures.css';
import './orderSheet.css';
import { t, useLanguage } from '../core/i18n';

const POLL_MS = 2_000;

interface Request {
  inst: FuturesInstrument;
  side: Side;
  done: () => void;
}

let request: Request | null = null;
const listeners = new Set<() => void>();
const publish = (next: Request | null): void => {
  request = next;
  for (const l of [...listeners]) l();
};
const subscribe = (l: () => void): (() => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};

/** "VIEW": the Positions tab, with every route above the main shell closed. */
function viewPositions(): void {
  MainTab.set(TAB_POSITIONS);
  while (Navigator.pop()) {
    // Pop until only the first route is left.
  }
}

/** "VIEW" after an order that waits: the Orders view of the Positions tab. */
export function viewOrders(): void {
  PositionsView.request('orders');
  MainTab.set(TAB_POSITIONS);
  while (Navigator.pop()) {
    // Pop until only the first route is left.
  }
}

export class FuturesOrderSheet {
  /** Opens the sheet over the screen that holds a `FuturesOrderSheetHost`; resolves when it closes. */
  static show(instrument: FuturesInstrument, side: Side): Promise<void> {
    request?.done();
    return new Promise((resolve) => publish({ inst: instrument, side, done: resolve }));
  }
}

function SheetBody({ req, onClose }: { req: Request; onClose: () => void }) {
  useLanguage();
  const { api } = useHandedDown(FuturesSlot);
  const refreshBalance = useRefreshBalance();
  const [model] = useState(
    () =>
      new OrderSheetModel(req.inst, req.side, api, {
        fetchUser: refreshBalance,
        placed: (message) => {
          onClose();
          MessageBar.show({ message, tone: 'success', actionText: 'VIEW', onAction: viewPositions });
        },
        errorText: userMessage,
      }),
  );
  const s = useStore(model);
  const { balance } = useBalance();
  // The costs, limits and minimums shown follow the server's rules as they arrive.
  useTradingRules();
  useScreenModel(model, () => model.poll());
  useInterval(() => void model.poll(), POLL_MS);
  useLiveRate(model.inst.isCrypto);
  const { inst } = model;
  const rows = sheetRows(model.cost, s.lots, balance);
  const long = s.side === 'LONG';
  const max = TradeRules.maxLotsPerOrder;
  const entry = useOrderEntry(api);
  const [restingError, setRestingError] = useState<string | null>(null);
  const own = (inr: number | null) => (inr === null ? null : inst.isCrypto ? Fx.toUsd(inr) : inr);
  const held = futuresHeldInr(entry.form, inst.lotQty, s.lots, (v) => inst.toInr(v));
  const error = entry.atMarket ? s.error : restingError;
  const placeResting = async (): Promise<void> => {
    if (inst.lotQty === null) return;
    setRestingError(null);
    const order = await entry.place(
      { market: 'futures', symbol: inst.symbol, side: s.side, lots: s.lots, lotQty: inst.lotQty, leverage: inst.leverage },
      inst.tickSize,
      setRestingError,
      userMessage,
    );
    if (order === null) return;
    refreshBalance();
    onClose();
    MessageBar.show({
      message: placedMessage(order, (v) => (inst.isCrypto ? Fmt.usdPrice(v) : Fmt.inr(v))),
      tone: 'success',
      actionText: 'VIEW',
      onAction: viewOrders,
    });
  };
  return (
    <div className="kvf-sheet" data-testid="order-sheet">
      <div className="kvf-row">
        <div>
          <div className="kvf-bold kvf-large">{inst.name}</div>
          <div className="kvf-muted kvf-small">{instrumentSubtitle(inst)}</div>
        </div>
        <div className={s.stale ? 'kvf-price kvf-stale' : 'kvf-price'} data-testid="sheet-price">
          <div>{Fmt.inr(s.price)}</div>
          {s.stale && <div className="kvf-small">{t('futures.lastPrice')}</div>}
        </div>
      </div>
      <div className="kvf-segments">
        {(['LONG', 'SHORT'] as const).map((side) => (
          <button
            type="button"
            key={side}
            className={
              s.side === side
                ? `kvf-segment kvf-segment-on ${side === 'LONG' ? 'kvf-segment-buy' : 'kvf-segment-sell'}`
                : 'kvf-segment'
            }
            data-testid={side === 'LONG' ? 'sheet-buy' : 'sheet-sell'}
            aria-pressed={s.side === side}
            onClick={() => model.setSide(side)}
          >
            {side === 'LONG' ? t('futures.buy') : t('futures.sell')}
          </button>
        ))}
      </div>
      <div className="kvf-row">
        <span>{t('futures.lots')}</span>
        <div className="kvf-chips">
          {LOT_CHIPS.filter((c) => c <= max).map((c) => (
            <button
              type="button"
              key={c}
              className={c === s.lots ? 'kvf-chip kvf-chip-on' : 'kvf-chip'}
              onClick={() => model.setLots(c)}
            >
              {c}
            </button>
          ))}
        </div>
        <div className="kvf-stepper">
          <button
            type="button"
            className="kvf-step"
            disabled={s.lots < 2}
            aria-label={t('futures.fewerLots')}
            onClick={() => model.setLots(s.lots - 1)}
          >
            <IonIcon aria-hidden="true" icon={remove} />
          </button>
          <input
            className="kvf-lots-input"
            inputMode="numeric"
            aria-label={t('futures.lots')}
            data-testid="sheet-lots"
            value={s.lotsField}
            onChange={(e) => model.typeLots(e.target.value)}
          />
          <button
            type="button"
            className="kvf-step"
            disabled={s.lots >= max}
            aria-label={t('futures.moreLots')}
            onClick={() => model.setLots(s.lots + 1)}
          >
            <IonIcon aria-hidden="true" icon={add} />
          </button>
        </div>
      </div>
      <div className="kvf-muted kvf-small" data-testid="sheet-info">
        {infoLine(inst, s.price, 'lots')}
      </div>
      <OrderTypeFields
        form={entry.form}
        onChange={(form) => {
          setRestingError(null);
          entry.setForm(form);
        }}
        validities={validitiesFor(inst.isCrypto)}
        lastPrice={own(s.price)}
        tick={inst.tickSize}
        heldText={held === null ? null : Fmt.inr(held)}
        currency={inst.isCrypto ? t('futures.usd') : undefined}
      />
      <div className="kvf-card kvf-summary">
        <div className="kvf-row">
          <span>{rows.lotPrice[0]}</span>
          <span>{rows.lotPrice[1]}</span>
        </div>
        <div className="kvf-row">
          <span>{rows.fee[0]}</span>
          <span>{rows.fee[1]}</span>
        </div>
        <div className="kvf-row kvf-bold">
          <span>{t('futures.totalNeeded')}</span>
          <span>{rows.total}</span>
        </div>
        <div className="kvf-row">
          <span>{t('futures.available')}</span>
          <span className={rows.short ? 'kvf-loss' : undefined}>{rows.available}</span>
        </div>
        <div className="kvf-row kvf-small kvf-muted">
          <span>{t('futures.risk')}</span>
          <span data-testid="sheet-risk">{rows.risk}</span>
        </div>
      </div>
      {!inst.marketOpen && (
        <div className="kvf-warn">{t('futures.marketClosedMarketreason', { marketReason: inst.marketReason })}</div>
      )}
      {error !== null && (
        <div className="kvf-loss" data-testid="sheet-error">
          {error}
        </div>
      )}
      <button
        type="button"
        className={`kvf-trade ${long ? 'kvf-buy' : 'kvf-sell'}`}
        disabled={entry.atMarket ? !model.canPlace : entry.placing || inst.lotQty === null}
        data-testid="sheet-place"
        onClick={() => void (entry.atMarket ? model.place() : placeResting())}
      >
        {s.placing || entry.placing ? (
          <IonSpinner name="crescent" />
        ) : entry.atMarket ? (
          `${long ? t('futures.buy') : t('futures.sell')} ${lotsText(s.lots)} @ ${Fmt.inr(s.price)}`
        ) : (
          `${long ? t('futures.buy') : t('futures.sell')} ${lotsText(s.lots)} · ${kindLabel(entry.form.kind)}`
        )}
      </button>
    </div>
  );
}

/** Where `FuturesOrderSheet.show` appears; the chart screen holds one. */
export function FuturesOrderSheetHost() {
  const req = useSyncExternalStore(subscribe, () => request);
  // Closing animates the sheet away first; the request is dropped once it is gone.
  const [closing, setClosing] = useState<Request | null>(null);
  useEffect(() => () => publish(null), []);
  const close = (): void => setClosing(req);
  return (
    <IonModal
      aria-label={t('a11y.order')}
      isOpen={req !== null && closing !== req}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="kvf-order-sheet"
      onDidDismiss={() => {
        req?.done();
        publish(null);
      }}
    >
      {req !== null && <SheetBody key={req.side + req.inst.symbol} req={req} onClose={close} />}
    </IonModal>
  );
}
