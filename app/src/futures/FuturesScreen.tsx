/*
 * Draws the futures trading tab around one TradeModel, whose store snapshot supplies the contract,
 * prices and placing state. Timers and user actions call the model, the model updates its store,
 * and each render derives cost, affordable lots and button state afresh from that snapshot and the
 * wallet balance. Orders leave by two routes: market orders through the model, the other order
 * types through the order entry hook. The chosen category is held twice, in FuturesSelection for
 * loading and in local state for the tabs and picker label, so a switch has to update both.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useScreenModel, useStore } from '../core/store/useStore';
import { AuthSuccess } from '../account/authEvents';
import { MainTab, TAB_POSITIONS } from '../core/navigation/mainTab';
import { useHandedDown } from '../core/ui/handedDown';
import { userMessage } from '../core/api/errors';
import { Fmt } from '../core/format/fmt';
import { MessageBar } from '../core/ui/MessageBar';
import { useInterval } from '../core/ui/hooks';
import { CategoryTabs } from './CategoryTabs';
import { InstrumentCard } from './InstrumentCard';
import { InstrumentPicker } from './InstrumentPicker';
import { WatchlistBookmark } from '../markets/WatchlistBookmark';
import { LotsControls } from './LotsControls';
import { OrderSummary } from './OrderSummary';
import { TradeButtons } from './TradeButtons';
import { FuturesSelection, TradeModel, type TradeEffects } from './tradeModel';
import { FuturesCost, futuresHeldInr } from './futuresCost';
import { categoryLabel, closedNote, footnote, infoLine, lotsForNewContract, orderSummary, tradeBlockReason } from './tradeText';
import { useBalance } from '../trading/useBalance';
import { useTradingRules } from '../trading/tradeRules';
import { TradingSlot, useRefreshBalance } from '../trading/tradingServices';
import { FuturesSlot } from './futuresServices';
import { placedMessage, validitiesFor } from '../trading/orderForm';
import { OrderTypeFields } from '../trading/OrderTypeFields';
import { useOrderEntry } from '../trading/useOrderEntry';
import { Fx } from '../core/format/fx';
import { viewOrders } from './FuturesOrderSheet';
import type { Side } from './tradeText';
import { useLiveRate } from '../trading/useLiveRate';
import './futures.css';
import { t, useLanguage } from '../core/i18n';

/**
 * Price polling runs fifteen times as often as the list reload: the price feeds the cost and lot
 * limits on screen, while the list changes what can be picked.
 */
const PRICE_POLL_MS = 2_000;
const LIST_RELOAD_MS = 30_000;

/**
 * fetchUser is left out because the balance refresh comes from a hook and exists only inside the
 * component, which adds it when it builds the model. A message with the view flag gets a VIEW
 * button that switches to the positions tab; without it the bar has no action.
 */
const effects: Omit<TradeEffects, 'fetchUser'> = {
  message: (text, tone, view) =>
    MessageBar.show(
      view ? { message: text, tone, actionText: 'VIEW', onAction: () => MainTab.set(TAB_POSITIONS) } : { message: text, tone },
    ),
  errorText: userMessage,
};

/** A tap outside a text field hides the on-screen keyboard. */
function hideKeyboardOutsideFields(e: { target: EventTarget | null }): void {
  // The event target is typed loosely and may be null, hence the cast and the optional call below.
  const target = e.target as HTMLElement | null;
  // closest also matches a tap on something nested inside a field, so such a tap keeps the focus.
  if (target?.closest('input, textarea')) return;
  const active = document.activeElement;
  // Only a focused text field is blurred; a focused button keeps its focus, which keyboard users
  // rely on.
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** The Futures tab: pick a contract, set the lots, see the cost, open long or short at market. */
export function FuturesScreen() {
  useLanguage();
  const { api } = useHandedDown(FuturesSlot);
  const { auth } = useHandedDown(TradingSlot);
  const refreshBalance = useRefreshBalance();
  // The initializer runs once per mount, so the model and the lots it holds survive re-renders. It
  // keeps the api and refreshBalance of the first render.
  const [model] = useState(() => new TradeModel(api, { ...effects, fetchUser: refreshBalance }));
  const s = useStore(model);
  const { balance, shown } = useBalance();
  // The costs, limits and minimums shown follow the server's rules as they arrive.
  useTradingRules();
  // Read from FuturesSelection only on the first render, so the tabs start on the category that is
  // about to be loaded.
  const [category, setCategory] = useState(FuturesSelection.selectedCategory);
  const [picking, setPicking] = useState(false);

  // The balance is requested here only when the auth state is something other than AuthSuccess.
  // The promise of the category load is returned to the hook rather than dropped.
  useScreenModel(model, () => {
    if (!(auth.state instanceof AuthSuccess)) refreshBalance();
    return model._loadCategory(FuturesSelection.selectedCategory);
  });

  useInterval(() => void model._pollPrice(), PRICE_POLL_MS);
  // The comparison with true turns a missing contract into false, so the hook gets a plain boolean
  // before anything is selected.
  useLiveRate(s.selected?.isCrypto === true);
  // The category is read from FuturesSelection at each tick, so a reload follows the latest
  // switch. The timer and the picker pass true as second argument; the first load and the retry
  // button leave it out.
  useInterval(() => void model._loadCategory(FuturesSelection.selectedCategory, true), LIST_RELOAD_MS);

  // The sheet opens without waiting for the reload. It shows the instruments already in the store
  // and redraws when the store changes.
  const _openPicker = () => {
    void model._loadCategory(FuturesSelection.selectedCategory, true);
    setPicking(true);
  };

  const inst = s.selected;
  // The number of lots comes from the model, while the text in the input is s.lotsField; the two
  // are passed on separately so that half-typed text can stay in the field.
  const lots = model.lots;
  const cost = inst === null ? null : FuturesCost.of(inst.lotQty, lots, s.price);
  const maxLots = inst === null ? null : FuturesCost.maxLots(balance, inst.lotQty, s.price);
  const summary = orderSummary(cost, lots, balance);
  const blocked = tradeBlockReason(inst, s.price, lots);
  // Gates market orders only: a contract must be selected, its market open, no order in progress
  // and no block reason. The other order types use a looser test at the trade buttons.
  const canTrade = !s.placing && inst !== null && inst.marketOpen && blocked === null;
  const note = inst === null ? null : closedNote(inst);
  const entry = useOrderEntry(api);
  const held = inst === null ? null : futuresHeldInr(entry.form, inst.lotQty, lots, (v) => inst.toInr(v));
  // Sends the order types that are not at market. It bypasses the model, so the balance refresh
  // and the success message that follow a placement are done here.
  const placeResting = async (side: Side): Promise<void> => {
    // Without a lot quantity the order size is unknown, so nothing is sent. The check also narrows
    // both values for the calls below.
    if (inst === null || inst.lotQty === null) return;
    const order = await entry.place(
      { market: 'futures', symbol: inst.symbol, side, lots, lotQty: inst.lotQty, leverage: inst.leverage },
      inst.tickSize,
      (message) => MessageBar.show({ message, tone: 'error' }),
      userMessage,
    );
    // Null means no order was placed, so the balance is left alone and no success message appears.
    if (order === null) return;
    refreshBalance();
    // Crypto order prices are shown in dollars and the others in rupees, matching the currency of
    // the order fields.
    const price = (v: number) => (inst.isCrypto ? Fmt.usdPrice(v) : Fmt.inr(v));
    MessageBar.show({ message: placedMessage(order, price), tone: 'success', actionText: 'VIEW', onAction: viewOrders });
  };

  // Lots set for one contract are clamped to what the wallet affords for the next, once that is known.
  const clampedFor = useRef<string | null>(null);
  // Clamps once per contract change. While maxLots is null the symbol is not recorded, so the
  // effect tries again when price and balance arrive. Moving from A to B with maxLots unknown does
  // nothing; when it becomes 3, B is recorded and the lots adjusted. Later price polls or typing
  // find B recorded and leave the lots as the user set them.
  useEffect(() => {
    if (inst === null || maxLots === null || clampedFor.current === inst.symbol) return;
    clampedFor.current = inst.symbol;
    const next = lotsForNewContract(lots, maxLots);
    // Equal values are skipped so that the model is not written to, and its field text not
    // touched, without a change.
    if (next !== lots) model._setLots(next);
  }, [inst, maxLots, lots, model]);

  // The spinner and the retry view appear only while no contract is selected, so a background
  // reload or its failure does not take the form away. For order types other than market, the
  // buttons need a lot quantity, at least one lot and no placement in progress, so an open market
  // is not required.
  return (
    <div className="kvf-screen" data-testid="futures-screen" onPointerDown={hideKeyboardOutsideFields}>
      <div className="kvf-header">
        <h1 className="kv-screen-title">{t('futures.futures')}</h1>
        {inst !== null && (
          <span className={inst.marketOpen ? 'kvf-badge kvf-gain' : 'kvf-badge kvf-loss'} data-testid="market-badge">
            <span className="kvf-dot" />
            {inst.marketOpen ? t('futures.marketOpen') : t('futures.marketClosed')}
          </span>
        )}
      </div>
      <CategoryTabs
        value={category}
        onChange={(key) => {
          // Local state moves the tab highlight and picker label at once; the model call after it
          // changes what is loaded.
          setCategory(key);
          model.switchCategory(key);
        }}
      />
      <div className="kvf-body">
        {inst === null ? (
          s.loading ? (
            <div className="kvf-centre">
              <IonSpinner name="crescent" color="primary" />
            </div>
          ) : (
            <div className="kvf-centre" data-testid="futures-error">
              <div>{s.error ?? t('futures.noContractsAvailable')}</div>
              <IonButton fill="outline" onClick={() => void model._loadCategory(FuturesSelection.selectedCategory)}>
                {t('futures.retry')}
              </IonButton>
            </div>
          )
        ) : (
          <>
            <div className="kvh-bookmarked">
              <InstrumentCard inst={inst} price={s.price} stale={s.stale} onOpenPicker={_openPicker} />
              <WatchlistBookmark instrument={inst} />
            </div>
            <div className="kvf-right kvf-muted" data-testid="available">
              {t('phrases.available', { amount: Fmt.money(shown) })}
            </div>
            <LotsControls
              field={s.lotsField}
              lots={lots}
              maxLots={maxLots}
              info={infoLine(inst, s.price)}
              onType={(t) => model.typeLots(t)}
              onSet={(n) => model._setLots(n)}
            />
            <OrderSummary rows={summary} />
            <OrderTypeFields
              form={entry.form}
              onChange={entry.setForm}
              validities={validitiesFor(inst.isCrypto)}
              lastPrice={s.price === null ? null : inst.isCrypto ? Fx.toUsd(s.price) : s.price}
              tick={inst.tickSize}
              heldText={held === null ? null : Fmt.inr(held)}
              currency={inst.isCrypto ? t('futures.usd') : undefined}
            />
            {note !== null && (
              <div className="kvf-warn" data-testid="closed-note">
                {note}
              </div>
            )}
            <TradeButtons
              enabled={entry.atMarket ? canTrade : !entry.placing && inst.lotQty !== null && lots >= 1}
              placing={s.placing || entry.placing}
              bid={s.bid}
              ask={s.ask}
              onPlace={(side) => void (entry.atMarket ? model._place(side) : placeResting(side))}
            />
            {!s.placing && blocked !== null && (
              <div className="kvf-centre-text kvf-small kvf-muted" role="status" data-testid="trade-blocked">
                {blocked}
              </div>
            )}
            <div className="kvf-muted kvf-small kvf-footnote" data-testid="footnote">
              {footnote(inst)}
            </div>
          </>
        )}
      </div>
      <InstrumentPicker
        open={picking}
        label={categoryLabel(category)}
        instruments={s.instruments}
        onPick={(i) => {
          // The picker only reports the choice, so closing the sheet is done here.
          setPicking(false);
          model._select(i);
        }}
        onClose={() => setPicking(false)}
      />
    </div>
  );
}
