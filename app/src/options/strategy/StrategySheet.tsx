/*
 * Draws the strategy builder as a modal sheet and creates the model behind it. The model holds the
 * legs, chain, slider position, typed levels, placing flag and error; the sheet's body reads that
 * state on each render, works out prices and figures from it, and sends edits back as model calls.
 * A placed basket travels from the button through the model to the api, and the resulting
 * positions wait in a ref until the modal has been dismissed. Only then does the parent receive
 * them.
 */
import { IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { addOutline, closeOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { userMessage } from '../../core/api/errors';
import { useT } from '../../core/i18n';
import { Fmt } from '../../core/format/fmt';
import { IonRange } from '../../core/ui/screenIonic';
import { useStore } from '../../core/store/useStore';
import { TradeRules, useTradingRules } from '../../trading/tradeRules';
import { useBalance } from '../../trading/useBalance';
import { timeLeftText } from '../chainView';
import type { OptionChain, OptionConfig, OptionPosition } from '../models';
import { sheetMaxLots } from '../orderSheetRules';
import type { OptionsApi } from '../optionsServices';
import { basketBlocker } from './builderView';
import { builderFigures, pricedLegs } from './strategyFigures';
import { strikesOf } from './legs';
import { PayoffChart } from './PayoffChart';
import { StrategyLegRow } from './StrategyLegRow';
import { StrategyModel } from './strategyModel';
import { TEMPLATES, templateLegs } from './templates';
import './strategy.css';

/**
 * The builder's model for the chain screen, which keeps it (and so the legs) while the builder is
 * closed; `config` gives the options configuration as it stands.
 */
export function createStrategyModel(chain: OptionChain, api: OptionsApi, config: () => OptionConfig | null): StrategyModel {
  return new StrategyModel(chain, (basket) => api.placeOptionBasket(basket), {
    errorText: userMessage,
    // The state is passed twice: for its legs and chain, and again as the levels, since it also
    // carries `takeProfit` and `stopLoss` as typed text. `config()` is called on each check rather
    // than read once, so a model made while the configuration was still null sees it once it is
    // there.
    blocker: (s) => basketBlocker(s.legs, s.chain, config(), s),
    maxLots: () => sheetMaxLots(config()),
  });
}

export interface StrategySheetProps {
  /** The builder's legs and chain; null keeps the sheet closed. */
  model: StrategyModel | null;
  /**
   * Takes effect only together with a model; with `model` null the sheet stays closed whatever
   * this says.
   */
  open: boolean;
  config: OptionConfig | null;
  /**
   * Called once the modal has been dismissed, whether by the close button, by a placed basket or
   * by the user's own gesture.
   */
  onClose: () => void;
  /**
   * Called after `onClose`, and only when the dismissal follows a basket that was placed.
   */
  onPlaced: (positions: readonly OptionPosition[]) => void;
}

/** The strategy builder, a full-height sheet over the chain. */
export function StrategySheet({ model, open, config, onClose, onPlaced }: StrategySheetProps) {
  // Lets the close button and a placed basket dismiss the modal directly. The parent's `open` flag
  // follows afterwards, through `onClose`, so the parent must clear it there.
  const modal = useRef<HTMLIonModalElement>(null);
  // Positions of a placed basket, kept until the modal is gone. It is a ref because storing them
  // needs no render and the dismiss handler must read the latest value.
  const placed = useRef<readonly OptionPosition[] | null>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={open && model !== null}
      onDidDismiss={() => {
        // Take the positions and clear the ref before calling out, so one basket is reported once.
        // Without the reset, opening the sheet again and closing it with nothing placed would
        // report the old positions a second time.
        const p = placed.current;
        placed.current = null;
        onClose();
        if (p !== null) onPlaced(p);
      }}
      data-testid="strategy-sheet"
    >
      <IonContent className="kvs-content" scrollY>
        {open && model !== null && (
          <BuilderBody
            model={model}
            config={config}
            onClose={() => void modal.current?.dismiss()}
            onPlaced={(p) => {
              // Store first, then dismiss: the dismiss handler reads the ref, and finding null
              // there it would close the sheet without reporting the positions.
              placed.current = p;
              void modal.current?.dismiss();
            }}
          />
        )}
      </IonContent>
    </IonModal>
  );
}

/**
 * One labelled amount. A tone adds a second class, so 'loss' gives "kvs-figure-value kvs-loss";
 * without a tone the value keeps the plain class.
 */
function Figure({ label, value, testId, tone }: { label: string; value: string; testId: string; tone?: 'gain' | 'loss' }) {
  return (
    <div className="kvs-figure">
      <div className="kvs-figure-label">{label}</div>
      <div className={`kvs-figure-value${tone === undefined ? '' : ` kvs-${tone}`}`} data-testid={testId}>
        {value}
      </div>
    </div>
  );
}

/**
 * Mounted only while the sheet is open and has a model, so the hooks here can count on `model`
 * being set. Closing unmounts it without losing the legs, because they live in the model and not
 * in this component.
 */
function BuilderBody({
  model,
  config,
  onClose,
  onPlaced,
}: {
  model: StrategyModel;
  config: OptionConfig | null;
  onClose: () => void;
  onPlaced: (p: readonly OptionPosition[]) => void;
}) {
  const t = useT();
  useTradingRules();
  const { balance } = useBalance();
  // The same rule that `createStrategyModel` gives the model, so the leg rows and the model work
  // to one lot limit as long as both are given the same configuration.
  const maxLots = sheetMaxLots(config);
  const state = useStore(model);
  const legs = pricedLegs(state);
  // Null figures put the empty notice in place of the chart and amounts; the legs, levels and
  // button below are drawn either way.
  const figures = builderFigures(state, balance);
  const strikes = strikesOf(state.chain);
  // An unknown time to expiry counts as 0, which disables the slider. Otherwise a step is at most
  // 0.05 and at most a quarter of a day: 10 days give 1 / 40 = 0.025, while 2 days give 1 / 8,
  // held to 0.05.
  const days = state.chain.facts.daysToExpiry ?? 0;

  // Only an answer with positions closes the sheet. After null or an error answer it stays open,
  // and the model's error text, if set, shows above the button. The null test must come first,
  // because `in` throws on null.
  const place = async () => {
    const answer = await model.placeAll();
    if (answer !== null && 'positions' in answer) onPlaced(answer.positions);
  };
  // Starts a new leg as one bought call at the ATM strike. Without one it takes the middle of the
  // sorted strikes: five strikes give index 2, and four also give index 2, the upper of the middle
  // pair. A chain with no strikes gives undefined, and no leg is added.
  const addLeg = () => {
    const strike = state.chain.atmStrike ?? strikes[Math.floor(strikes.length / 2)];
    if (strike !== undefined) model.addLeg({ side: 'BUY', type: 'CE', strike, lots: 1 });
  };
  // Null stands for a profit or loss without a bound, as in `StrategyFigures`, and not for a
  // missing value.
  const money = (v: number | null) => (v === null ? t('strategy.unlimited') : Fmt.inr(v));

  return (
    <div className="kvs-sheet" data-testid="strategy-body">
      <div className="kvs-head">
        <div className="kvs-grow">
          <h2 className="kvs-title">{t('strategy.title')}</h2>
          <div className="kvs-muted">
            {t('phrases.strategyChainLine', {
              underlying: state.chain.underlying,
              expiry: Fmt.expiry(state.chain.expiry),
              spot: Fmt.num(state.chain.spot),
            })}
          </div>
        </div>
        <button type="button" className="kvs-icon-button" aria-label={t('strategy.close')} onClick={onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="kvs-chips" role="group" aria-label={t('strategy.templates')} data-testid="strategy-templates">
        {TEMPLATES.map((id) => (
          <button
            type="button"
            key={id}
            className="kvs-chip"
            data-testid={`template-${id}`}
            onClick={() => model.replaceLegs(templateLegs(id, state.chain))}
          >
            {t(`strategy.${id}`)}
          </button>
        ))}
      </div>
      {figures === null ? (
        <div className="kvs-empty kvs-muted" data-testid="strategy-empty">
          {t('strategy.empty')}
        </div>
      ) : (
        <>
          <div className="kvs-legend kvs-muted" aria-hidden="true">
            <span className="kvs-key kvs-key-expiry" />
            {t('strategy.atExpiry')}
            <span className="kvs-key kvs-key-today" />
            {t('strategy.today')}
          </div>
          <PayoffChart
            label={t('strategy.payoffLabel')}
            input={{
              expiry: figures.expiry,
              today: figures.today,
              marks: figures.marks,
              labels: { spot: t('strategy.spot'), lossLimit: t('strategy.lossLimit'), sigma: t('strategy.sigma') },
            }}
          />
          <label className="kvs-slider">
            <span data-testid="strategy-time">{t('strategy.timeLeft', { time: timeLeftText(figures.daysLeft) })}</span>
            <IonRange
              aria-label={t('strategy.timeLabel')}
              data-testid="strategy-slider"
              min={0}
              max={1}
              step={days > 0 ? Math.min(0.05, 1 / Math.max(1, days * 4)) : 1}
              disabled={days <= 0}
              value={state.elapsed}
              onIonInput={(e) => model.setElapsed(Number(e.detail.value))}
            />
          </label>
          {figures.marks.lossLimit.length > 0 && (
            <div className="kvs-note" data-testid="loss-limit-note">
              {t('strategy.lossLimitNote', { pct: TradeRules.maxLossPct.toFixed(0) })}
            </div>
          )}
          <div className="kvs-figures">
            <Figure label={t('strategy.maxProfit')} value={money(figures.maxProfit)} testId="max-profit" tone="gain" />
            <Figure label={t('strategy.maxLoss')} value={money(figures.maxLoss)} testId="max-loss" tone="loss" />
            <Figure
              label={t('strategy.breakevens')}
              value={
                figures.breakevens.length === 0 ? t('strategy.none') : figures.breakevens.map((b) => Fmt.num(b, 1)).join(', ')
              }
              testId="breakevens"
            />
            <Figure
              label={t('strategy.pop')}
              value={figures.probabilityOfProfit === null ? '--' : `${(figures.probabilityOfProfit * 100).toFixed(1)}%`}
              testId="pop"
            />
            <Figure
              label={t('strategy.netPremium')}
              value={t(figures.netPremium >= 0 ? 'strategy.received' : 'strategy.paid', {
                amount: Fmt.inr(Math.abs(figures.netPremium)),
              })}
              testId="net-premium"
            />
            <Figure label={t('strategy.margin')} value={Fmt.inr(figures.margin)} testId="total-margin" />
            <Figure label={t('strategy.fees')} value={Fmt.inr(figures.fees)} testId="total-fees" />
            <Figure label={t('strategy.totalNeeded')} value={Fmt.inr(figures.totalNeeded)} testId="total-needed" />
          </div>
          {balance !== null && balance < figures.totalNeeded && <div className="kvs-error">{t('strategy.notEnough')}</div>}
        </>
      )}
      <div className="kvs-section">{t('strategy.legs')}</div>
      <div className="kvs-legs">
        {legs.map((leg) => (
          <StrategyLegRow key={leg.key} leg={leg} strikes={strikes} maxLots={maxLots} model={model} />
        ))}
        <button type="button" className="kvs-add" data-testid="add-leg" onClick={addLeg}>
          <IonIcon icon={addOutline} aria-hidden="true" />
          {t('strategy.addLeg')}
        </button>
      </div>
      <div className="kvs-levels">
        <label>
          <span>{t('strategy.takeProfit')}</span>
          <input
            inputMode="decimal"
            data-testid="strategy-tp"
            value={state.takeProfit}
            onChange={(e) => model.setLevels({ takeProfit: e.target.value })}
          />
        </label>
        <label>
          <span>{t('strategy.stopLoss')}</span>
          <input
            inputMode="decimal"
            data-testid="strategy-sl"
            value={state.stopLoss}
            onChange={(e) => model.setLevels({ stopLoss: e.target.value })}
          />
        </label>
      </div>
      {!state.chain.marketOpen && <div className="kvs-warn">{t('strategy.marketClosed')}</div>}
      {state.error !== null && (
        <div className="kvs-error" data-testid="strategy-error" role="alert">
          {state.error}
        </div>
      )}
      <button
        type="button"
        className="kvs-place"
        data-testid="place-all"
        disabled={state.placing || state.legs.length === 0}
        onClick={() => void place()}
      >
        {state.placing ? <IonSpinner name="crescent" /> : t('strategy.placeAll')}
      </button>
    </div>
  );
}
