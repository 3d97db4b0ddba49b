/*
 * Runs the order sheet for one option contract, from the live quote to the placed order. The outer
 * component owns the modal and its dismissal; the body inside it exists only while there is a
 * target and holds the form. Costs and limits are worked out again on each render from the polled
 * leg, the side and the lots, so they move together. A market order hands its position up through
 * a ref that is delivered once the sheet has gone, while an order that waits just closes the sheet
 * and shows a message.
 */
import { IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { statsChartOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useInterval, useMounted } from '../core/ui/hooks';
import { userMessage } from '../core/api/errors';
import { Fmt } from '../core/format/fmt';
import { useHandedDown } from '../core/ui/handedDown';
import { OptionsSlot } from './optionsServices';
import { Lots, TradeFee, TradeRules, useTradingRules } from '../trading/tradeRules';
import { useBalance } from '../trading/useBalance';
import type { OptionChain, OptionConfig, OptionLeg, OptionPosition } from './models';
import { OptionOrderPlacement } from './optionOrderPlacement';
import { GAIN, GAIN_FILL, gainColour, LOSS, LOSS_FILL, ON_SIDE } from './optionPieces';
import { openChart } from './openChart';
import * as rules from './orderSheetRules';
import { MainTab, TAB_POSITIONS } from '../core/navigation/mainTab';
import { MessageBar } from '../core/ui/MessageBar';
import { kindLabel, optionHeldInr, placedMessage, validitiesFor } from '../trading/orderForm';
import { OrderTypeFields } from '../trading/OrderTypeFields';
import { PositionsView } from '../trading/positionsView';
import { useOrderEntry } from '../trading/useOrderEntry';
import { LegPayoffPreview } from './strategy/LegPayoffPreview';
import type { NewLeg } from './strategy/legs';
import { t, useLanguage } from '../core/i18n';

/**
 * The price step for premiums, given both to the order fields and to the placing of a waiting
 * order so that the two agree.
 */
const OPTION_TICK = 0.05;

/** "VIEW" after an order that waits: the Orders view of the Positions tab. */
function viewOrders(): void {
  // The view is requested before the tab is switched, so the request is already in place when the
  // tab comes up.
  PositionsView.request('orders');
  MainTab.set(TAB_POSITIONS);
}

/**
 * The contract the sheet was opened on. Its leg is only the starting quote; the body replaces it
 * with polled ones.
 */
export interface OrderTarget {
  chain: OptionChain;
  strike: number;
  leg: OptionLeg;
  type: 'CE' | 'PE';
  /**
   * May be null; the lot limit and the permission to sell are therefore asked of the rules
   * functions, which accept null, and not read from here.
   */
  config: OptionConfig | null;
}

export interface OptionOrderSheetProps {
  target: OrderTarget | null;
  onClose: () => void;
  onPlaced: (position: OptionPosition) => void;
  /** Puts the sheet's leg into the strategy builder instead of ordering it (the sheet then closes). */
  onAddToStrategy?: (leg: NewLeg) => void;
}

/** A field that takes the focus is brought to the middle of the sheet, above the on-screen keyboard. */
function keepFieldInView(e: { target: EventTarget }): void {
  // Focus events bubble in React, so one handler on the sheet's root serves the fields inside it.
  // Checkboxes are left out because they bring up no keyboard.
  const field = e.target;
  if (field instanceof HTMLInputElement && field.type !== 'checkbox') {
    // After the keyboard has taken its room and the sheet has shrunk.
    setTimeout(() => field.scrollIntoView({ block: 'center', behavior: 'smooth' }), 300);
  }
}

/** The bottom sheet that buys or sells one option contract; it returns the opened position. */
export function OptionOrderSheet({ target, onClose, onPlaced, onAddToStrategy }: OptionOrderSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Carries the position from the successful order to the end of the dismissal. It is a ref
  // because nothing drawn depends on it.
  const placed = useRef<OptionPosition | null>(null);
  return (
    <IonModal
      aria-label={t('a11y.optionOrder')}
      ref={modal}
      isOpen={target !== null}
      initialBreakpoint={0.92}
      breakpoints={[0, 0.92]}
      // Its content scrolls within the part of the sheet on screen, not the full height below it.
      expandToScroll={false}
      onDidDismiss={() => {
        // Taken and cleared before the callbacks run, so a later dismissal can't report the same
        // position again. After a swipe down, a waiting order or a leg sent to the strategy
        // builder it is null, and only onClose is called.
        const p = placed.current;
        placed.current = null;
        onClose();
        if (p !== null) onPlaced(p);
      }}
      data-testid="option-order-sheet"
    >
      {/* The whole sheet scrolls, so its button is reachable on a short screen with TP / SL open. */}
      <IonContent className="kvo-sheet-content" scrollY>
        {target !== null && (
          <SheetBody
            target={target}
            onPlaced={(p) => {
              // Has to be stored before dismiss is called, since the dismissal handler reads it.
              placed.current = p;
              void modal.current?.dismiss();
            }}
            onRested={() => void modal.current?.dismiss()}
            onAddToStrategy={
              onAddToStrategy === undefined
                ? undefined
                : (leg) => {
                    onAddToStrategy(leg);
                    void modal.current?.dismiss();
                  }
            }
          />
        )}
      </IonContent>
    </IonModal>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <div className="kvo-muted kvo-small">{label}</div>
      <div>{value}</div>
    </div>
  );
}

/**
 * The test id sits on the value alone, so a test reads the figure without its label.
 */
function Row({ label, value, bold = false, testId }: { label: string; value: string; bold?: boolean; testId?: string }) {
  return (
    <div className="kvo-summary-row" style={bold ? { fontWeight: 700 } : undefined}>
      <span>{label}</span>
      <span data-testid={testId}>{value}</span>
    </div>
  );
}

/** How often the open sheet asks for its leg's quote, as the futures sheet does. */
const QUOTE_POLL_MS = 2_000;

/**
 * The leg at its latest quote: the premium, "Total needed" and the button follow the market while the
 * sheet is open, so what it shows is what the server will charge.
 */
function useLiveLeg(first: OptionLeg): OptionLeg {
  const { api } = useHandedDown(OptionsSlot);
  // The first leg only seeds the state, and later values of the argument are ignored. This works
  // because the body is unmounted while the target is null, so the next contract starts from its
  // own leg.
  const [leg, setLeg] = useState(first);
  const mounted = useMounted();
  const key = first.chartKey;
  const poll = () => {
    if (key === null) return;
    api.getQuotes([key]).then(
      (quotes) => {
        const q = quotes.get(key);
        // The update builds on the leg held when the answer arrives, not the one from the render
        // that asked. A missing quote or a failed request changes nothing, so the last known
        // prices stay until a later poll succeeds.
        if (q !== undefined && mounted()) setLeg((now) => now.withQuote(q.ltp, q.bid, q.ask));
      },
      () => undefined,
    );
  };
  // A leg without a chart key has nothing to ask for, so null is passed in place of an interval,
  // and poll returns early on it as well.
  useInterval(poll, key === null ? null : QUOTE_POLL_MS);
  return leg;
}

/**
 * Two ways of ordering share this form. A market order goes through the placement object and ends
 * in onPlaced; the other kinds go through the order entry hook and end in onRested. The flag
 * entry.atMarket makes the choice in place(), and the button's text, its enabled state and the
 * closed-market warning follow the same flag.
 */
function SheetBody({
  target,
  onPlaced,
  onRested,
  onAddToStrategy,
}: {
  target: OrderTarget;
  onPlaced: (p: OptionPosition) => void;
  onRested: () => void;
  onAddToStrategy?: (leg: NewLeg) => void;
}) {
  useLanguage();
  const { chain, strike, type, config } = target;
  const leg = useLiveLeg(target.leg);
  const [side, setSide] = useState<'BUY' | 'SELL'>('BUY');
  const [lots, setLotsState] = useState(1);
  // The text is kept beside the number so that the field can hold what is being typed; setLots
  // brings the two back together.
  const [lotsText, setLotsText] = useState('1');
  const [showTpSl, setShowTpSl] = useState(false);
  const [tpText, setTpText] = useState('');
  const [slText, setSlText] = useState('');
  const [placing, setPlacing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Lets an answer that arrives late find out whether the body is still there.
  const open = useRef(true);
  const { api } = useHandedDown(OptionsSlot);
  // The initialiser runs once, so a single placement object serves the body for its whole life,
  // across renders and repeated orders.
  const [placement] = useState(() => new OptionOrderPlacement((order) => api.placeOptionOrder(order)));
  const { balance } = useBalance();
  // The costs, limits and minimums shown follow the server's rules as they arrive.
  useTradingRules();
  useEffect(() => {
    // Set again here, and not just at creation, because React's strict mode in development runs
    // the cleanup and then the effect again on the same ref. The placement's start and dispose are
    // paired for the same reason.
    open.current = true;
    placement.start();
    return () => {
      open.current = false;
      placement.dispose();
    };
  }, [placement]);

  // The one bundle the rules functions work from. Nothing they return is stored in state, so a new
  // quote, side or lot count can't leave one figure behind the others.
  const inputs: rules.SheetInputs = { chain, strike, leg, config, side, lots };
  // Null when there is no price to trade at; the lot hint, the premium received and the button's
  // label each check for it. On a sell the premium received is price times quantity, so 80 × 150
  // shows 12,000.
  const price = rules.sheetPrice(inputs);
  const lotQty = chain.lotQty;
  const qty = rules.sheetQty(inputs);
  const perLot = rules.sellMarginPerLot(inputs);
  const margin = rules.sheetMargin(inputs);
  // Depends on the lot count alone, not on the side or the premium.
  const fee = TradeFee.of(lots);
  const total = rules.sheetTotal(inputs);
  const maxLots = rules.sheetMaxLots(config);
  const canSell = rules.sellAllowed(config);
  const buy = side === 'BUY';
  const colour = buy ? GAIN_FILL : LOSS_FILL;
  const entry = useOrderEntry(api);
  // Null when there is no amount to show as held, and the order fields then get no text for it.
  const held = optionHeldInr(entry.form, buy, qty, margin, fee);
  // A market order needs a current price, while an order that waits can be sent without one. Each
  // kind looks at its own busy flag, and both need at least one lot.
  const enabled = entry.atMarket ? !placing && price !== null && lots >= 1 : !entry.placing && lots >= 1;

  const setLots = (n: number) => {
    // The limited value goes into both the number and the text, so the step buttons, the quick
    // choices and corrected typing all leave the field showing what will be ordered. An error
    // about the previous amount is dropped too.
    const v = rules.clampLots(n, maxLots);
    setLotsState(v);
    setLotsText(String(v));
    setError(null);
  };

  const placeResting = async (takeProfit: number | null, stopLoss: number | null) => {
    // Without an instrument id or a lot size no order can be described, so nothing is sent.
    if (leg.instrumentId === null || lotQty === null) return;
    setError(null);
    // The hook receives setError, so its messages appear in this sheet.
    const order = await entry.place(
      { market: 'options', instrumentId: leg.instrumentId, side, lots, lotQty, takeProfit, stopLoss },
      OPTION_TICK,
      setError,
      userMessage,
    );
    // No order means the sheet stays open with its inputs kept; if the body has gone meanwhile,
    // there is nothing left to close or announce.
    if (order === null || !open.current) return;
    onRested();
    MessageBar.show({
      message: placedMessage(order, (v) => Fmt.inr(v)),
      tone: 'success',
      actionText: 'VIEW',
      onAction: viewOrders,
    });
  };

  const place = async () => {
    // Levels count only while the box is ticked. Unticking it keeps the typed text for later but
    // sends null for both.
    const takeProfit = showTpSl ? rules.levelOf(tpText) : null;
    const stopLoss = showTpSl ? rules.levelOf(slText) : null;
    // The waiting kinds leave here, before this component's own busy flag is set; their progress
    // is tracked by entry.placing.
    if (!entry.atMarket) {
      await placeResting(takeProfit, stopLoss);
      return;
    }
    if (leg.instrumentId === null) return;
    // Disables the button during the request. After a success it is left set, so no second order
    // can be sent while the sheet slides away; an error answer clears it to allow another try.
    setPlacing(true);
    setError(null);
    const answer = await placement.place({ instrumentId: leg.instrumentId, side, lots, lotQty, takeProfit, stopLoss });
    if (answer === null || !open.current) return;
    // The answer carries either a position or an error, and the presence of the key tells them
    // apart.
    if ('position' in answer) {
      onPlaced(answer.position);
    } else {
      setError(userMessage(answer.error));
      setPlacing(false);
    }
  };

  const title = `${chain.underlying} ${Fmt.strike(strike)} ${type === 'CE' ? 'CALL' : 'PUT'}`;
  // The fallback keeps the short CE or PE, whereas the sheet's title spells out CALL or PUT.
  const chartTitle = leg.displayName ?? `${chain.underlying} ${Fmt.strike(strike)} ${type}`;
  // Called as a plain function and not used as a component, so the buttons keep their identity
  // between renders. The chosen side is filled with the fill colour; the other shows only a border
  // in it and text in the second colour.
  const sideButton = (s: 'BUY' | 'SELL', c: string, fill: string, enabledSide: boolean) => (
    <button
      type="button"
      className="kvo-side"
      data-testid={`side-${s}`}
      disabled={!enabledSide}
      aria-pressed={side === s}
      style={side === s ? { background: fill, borderColor: fill, color: ON_SIDE } : { borderColor: fill, color: c }}
      onClick={() => {
        // The lots and levels survive a change of side, but an error from the earlier side does
        // not.
        setSide(s);
        setError(null);
      }}
    >
      {s}
    </button>
  );

  return (
    <div className="kvo-sheet" data-testid="order-sheet-body" onFocus={keepFieldInView}>
      <div className="kvo-handle" />
      <div className="kvo-line">
        <div className="kvo-grow">
          <div className="kvo-big" data-testid="sheet-title">
            {title}
          </div>
          <div className="kvo-muted kvo-small">
            {t('options.expiryValue0SpotValue1', { value0: Fmt.expiry(chain.expiry), value1: Fmt.num(chain.spot) })}
          </div>
        </div>
        {leg.chartKey !== null && (
          <button
            type="button"
            className="kvo-chip"
            title={t('options.chart')}
            onClick={() => openChart(leg.chartKey!, chartTitle, `Premium chart • expiry ${Fmt.expiry(chain.expiry)}`)}
          >
            <IonIcon aria-hidden="true" icon={statsChartOutline} />
          </button>
        )}
        <div style={{ textAlign: 'right' }}>
          <div className="kvo-big">{Fmt.inr(leg.ltp)}</div>
          {leg.changePct !== null && <div style={{ color: gainColour(leg.changePct) }}>{Fmt.pct(leg.changePct)}</div>}
        </div>
      </div>
      <div className="kvo-figures">
        <Figure label={t('options.bid')} value={Fmt.num(leg.bid)} />
        <Figure label={t('options.ask')} value={Fmt.num(leg.ask)} />
        <Figure label={t('options.iv')} value={leg.iv === null ? '--' : `${leg.iv.toFixed(1)}%`} />
        <Figure label={t('options.delta')} value={leg.greeks?.delta == null ? '--' : leg.greeks.delta.toFixed(2)} />
        <Figure label={t('options.theta')} value={leg.greeks?.theta == null ? '--' : leg.greeks.theta.toFixed(1)} />
        <Figure label={t('options.oi')} value={Fmt.compact(leg.oi)} />
      </div>
      <LegPayoffPreview chain={chain} strike={strike} type={type} side={side} lots={lots} />
      {onAddToStrategy !== undefined && (
        <button
          type="button"
          className="kvo-chip kvo-add-strategy"
          data-testid="add-to-strategy"
          onClick={() => onAddToStrategy({ side, type, strike, lots: Math.max(1, lots) })}
        >
          {t('strategy.addToStrategy')}
        </button>
      )}
      <div className="kvo-sides">
        {sideButton('BUY', GAIN, GAIN_FILL, true)}
        {sideButton('SELL', LOSS, LOSS_FILL, canSell)}
      </div>
      <div className="kvo-lots">
        <span className="kvo-grow" id="option-lots-label">
          {t('options.lots')}
        </span>
        <button type="button" aria-label={t('options.fewerLots')} disabled={lots < 2} onClick={() => setLots(lots - 1)}>
          −
        </button>
        <input
          inputMode="numeric"
          aria-labelledby="option-lots-label"
          value={lotsText}
          data-testid="lots-input"
          onChange={(e) => {
            // Drops whatever isn't a digit, so "1a2" is read as "12", before the rules turn the
            // text into a lot count.
            const digits = e.target.value.replace(/\D/g, '');
            const typed = rules.typedLots(digits, maxLots);
            // When the rules ask for a rewrite, the field's text is replaced through setLots.
            // Otherwise the digits stay as typed and only the number beside them is updated, so
            // the field isn't changed under the user's fingers.
            if (typed.rewrite) {
              setLots(typed.lots);
            } else {
              setLotsText(digits);
              setLotsState(typed.lots);
              setError(null);
            }
          }}
        />
        <button type="button" aria-label={t('options.moreLots')} disabled={lots >= maxLots} onClick={() => setLots(lots + 1)}>
          +
        </button>
      </div>
      <div className="kvo-line">
        {[1, 5, 10]
          .filter((n) => n <= maxLots)
          .map((n) => (
            <button type="button" key={n} className={`kvo-chip${lots === n ? ' kvo-chip-on' : ''}`} onClick={() => setLots(n)}>
              {n}
            </button>
          ))}
        <span className="kvo-grow kvo-muted kvo-small" style={{ textAlign: 'right' }}>
          {lotQty !== null && price !== null
            ? t('options.n1LotLotqtyQty1Move', { lotQty: Lots.fmtQty(lotQty), lotQty2: Fmt.inr(lotQty) })
            : ''}
        </span>
      </div>
      <OrderTypeFields
        form={entry.form}
        onChange={(form) => {
          // An error shown for the previous order type or price no longer applies once the form
          // changes.
          setError(null);
          entry.setForm(form);
        }}
        validities={validitiesFor(false)}
        lastPrice={leg.ltp}
        tick={OPTION_TICK}
        heldText={held === null ? null : Fmt.inr(held)}
        heldLabel={buy ? t('options.premiumHeld') : t('options.marginHeld')}
      />
      <label className="kvo-line">
        <input type="checkbox" checked={showTpSl} data-testid="tpsl-toggle" onChange={() => setShowTpSl(!showTpSl)} />
        {t('options.takeProfitStopLossPremium')}
      </label>
      {showTpSl && (
        <div className="kvo-levels">
          <input
            inputMode="decimal"
            placeholder={t('options.takeProfit')}
            value={tpText}
            data-testid="tp-input"
            onChange={(e) => setTpText(e.target.value)}
          />
          <input
            inputMode="decimal"
            placeholder={t('options.stopLoss')}
            value={slText}
            data-testid="sl-input"
            onChange={(e) => setSlText(e.target.value)}
          />
        </div>
      )}
      <div className="kvo-divider" />
      <Row label={buy ? t('options.premiumPerQtyAsk') : t('options.premiumPerQtyBid')} value={Fmt.inr(price)} />
      <Row
        label={t('options.quantity')}
        value={lotQty === null ? '--' : `${lots} × ${Lots.fmtQty(lotQty)} = ${Lots.fmtQty(qty)}`}
        testId="sheet-qty"
      />
      <Row
        label={buy ? t('options.premium') : t('options.lotPricePerlotLots', { perLot: Fmt.inr(perLot), lots })}
        value={Fmt.inr(margin)}
        testId="sheet-margin"
      />
      <Row
        label={t('options.tradingFeeValue0LotsLots3', {
          value0: Fmt.inr(TradeFee.perLot),
          lots: t('trading.lots', { count: lots }),
        })}
        value={Fmt.inr(fee)}
        testId="sheet-fee"
      />
      <Row label={t('options.totalNeeded')} value={Fmt.inr(total)} bold testId="sheet-total" />
      {!buy && <Row label={t('options.premiumYouReceive')} value={Fmt.inr(price === null ? null : price * qty)} />}
      <div>
        <Row label={t('options.walletBalance')} value={Fmt.money(balance)} />
        {balance !== null && total !== null && balance < total && (
          <div className="kvo-error kvo-small">{t('options.notEnoughBalance')}</div>
        )}
      </div>
      <div className="kvo-muted kvo-small">
        {buy
          ? t('options.autoSquareOffIfTheLoss', { value0: TradeRules.maxLossPct.toFixed(0) })
          : t('options.sellingBlocksPerlotPerLotAuto', { perLot: Fmt.inr(perLot), value1: TradeRules.maxLossPct.toFixed(0) })}
      </div>
      {!chain.marketOpen && entry.atMarket && <div className="kvo-warn">{t('options.marketIsClosedOrdersWillBe')}</div>}
      {error !== null && (
        <div className="kvo-error" data-testid="sheet-error">
          {error}
        </div>
      )}
      <button
        type="button"
        className="kvo-order"
        data-testid="place-order"
        disabled={!enabled}
        style={{ background: colour, color: ON_SIDE, opacity: enabled ? 1 : 0.4 }}
        onClick={() => void place()}
      >
        {placing || entry.placing ? (
          <IonSpinner name="crescent" />
        ) : !entry.atMarket ? (
          t('phrases.orderKindButton', { side, lots, kind: kindLabel(entry.form.kind) })
        ) : price === null ? (
          rules.noPriceLabel(side)
        ) : (
          rules.buttonLabel(side, lots, Fmt.inr(total))
        )}
      </button>
    </div>
  );
}
