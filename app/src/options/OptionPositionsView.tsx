/*
 * Shows the open option positions as cards under a combined result, and lets the user close one or
 * edit its TP and SL premiums. One model holds the positions, the load error and the ids being
 * closed; the view subscribes to it and asks it to load on a timer, on a pull and on retry.
 * Closing hands the model a callback that asks for confirmation. Editing keeps the tapped position
 * in local state, which opens the dialog; the dialog passes back its raw text, and the model's
 * answer either closes it or appears in it.
 */
import { IonIcon, IonModal, IonSpinner, useIonAlert } from '@ionic/react';
import { TabContent } from '../core/ui/TabContent';
import { analyticsOutline, statsChartOutline, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useScreenModel, useStore } from '../core/store/useStore';
import { useHandedDown } from '../core/ui/handedDown';
import { useRefreshBalance } from '../trading/tradingServices';
import { OptionsSlot, type OptionsApi } from './optionsServices';
import { userMessage } from '../core/api/errors';
import { ListState } from '../core/ui/ListState';
import { Fmt } from '../core/format/fmt';
import { MessageBar } from '../core/ui/MessageBar';
import { useInterval } from '../core/ui/hooks';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { Lots } from '../trading/tradeRules';
import type { OptionPosition } from './models';
import { OptionPositionsModel, totalPnl } from './optionPositionsModel';
import { _Badge, _Detail, GAIN, gainColour, LOSS } from './optionPieces';
import { openChart } from './openChart';
import { optionLevelsText, optionPositionSentence } from './optionPositionText';
import { levelText } from './orderSheetRules';
import './options.css';
import { t, useLanguage } from '../core/i18n';

/**
 * Milliseconds between background loads, so the prices and results on the cards are asked for
 * again every 3 seconds, beside the loads a pull or a retry starts.
 */
const REFRESH_MS = 3_000;

/**
 * Connects the model to the app through callbacks, so the hooks stay in the view: fetchUser is the
 * balance refresh, and failures are worded by userMessage. The loss tone becomes the bar's logout
 * tone; other tones pass through unchanged.
 */
function newModel(api: OptionsApi, refreshBalance: () => void): OptionPositionsModel {
  return new OptionPositionsModel(api, {
    fetchUser: refreshBalance,
    // A losing close reads on the dark red bar; the plain error bar is for failures.
    message: (text, tone) => MessageBar.show({ message: text, tone: tone === 'loss' ? 'logout' : tone }),
    errorText: userMessage,
  });
}

/** Open option positions with their live results, closing at market and TP / SL premiums. */
export function OptionPositionsView() {
  useLanguage();
  const { api } = useHandedDown(OptionsSlot);
  const refreshBalance = useRefreshBalance();
  // The initialiser form builds one model for the life of the view, with the api and
  // refreshBalance of the first render. Building it in the render body would replace the model,
  // and the state in it, on every re-render.
  const [model] = useState(() => newModel(api, refreshBalance));
  // Null positions with no error count as loading, while an empty array is a loaded list with
  // nothing in it. closing holds position ids: a card whose id is in it shows a spinner and a
  // disabled Close button, and the other cards stay usable.
  const { positions, error, closing } = useStore(model);
  // The position whose levels are being edited, or null while the dialog is closed. It is the
  // object from the render in which the button was tapped, so a later poll does not swap it under
  // the open dialog.
  const [editing, setEditing] = useState<OptionPosition | null>(null);
  const [presentAlert] = useIonAlert();

  useScreenModel(model, () => model._load());
  // The promise is dropped because nothing here waits for it; what a load changes reaches the view
  // through the store.
  useInterval(() => void model._load(), REFRESH_MS);

  // Resolves with true only when the confirm button is pressed. The model receives this as a
  // callback and so decides when to ask. The text names the price side of the close: a bought
  // position is sold at the bid, a sold one is bought back at the ask.
  const confirmClose = (p: OptionPosition) =>
    new Promise<boolean>((resolve) => {
      // The promise from presentAlert settles once the alert is on screen, not when it is
      // answered, so it is dropped and the answer is taken from the dismissal.
      void presentAlert({
        header: t('options.closeDisplayname', { displayName: p.displayName }),
        message: t('options.squareOffLotsLotSAt', { lots: p.lots, side: p.isBuy ? 'bid' : 'ask' }),
        buttons: [
          { text: t('options.cancel'), role: 'cancel' },
          { text: t('options.closePosition'), role: 'confirm', cssClass: 'kvf-alert-danger' },
        ],
        // Runs however the alert is closed, so the caller is not left waiting: Cancel gives the
        // role cancel and a tap outside gives backdrop, and both resolve to false.
        onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
      });
    });

  // Summed again on each render, so the total and the cards come from the same list. The 0 covers
  // the time before there is a list.
  const total = positions === null ? 0 : totalPnl(positions);
  return (
    <TabContent data-testid="option-positions">
      <PullToRefresh onRefresh={() => model._load()} />
      <ListState
        items={positions}
        loading={positions === null && error === null}
        error={error}
        onRetry={() => void model._load()}
        emptyText={t('options.noOpenOptionPositions')}
        emptyIcon={<IonIcon aria-hidden="true" icon={analyticsOutline} />}
        emptyHint={t('options.openTheOptionsTabAndTap')}
        testId="option"
      >
        <div className="kvo-list">
          <div className="kvo-card">
            <div className="kvo-line">
              <span className="kvo-grow">{t('options.totalPAndL')}</span>
              <strong style={{ color: gainColour(total) }} data-testid="option-total">
                {Fmt.signedInr(total)}
              </strong>
            </div>
          </div>
          {(positions ?? []).map((p) => (
            <article className="kvo-card" key={p.id} data-testid="option-position" aria-label={p.displayName}>
              {/* A screen reader reads the card as this one sentence; the figures below are for the eye. */}
              <p className="kv-sr-only" data-testid="option-position-sentence">
                {optionPositionSentence(p)}
              </p>
              <div className="kvo-line">
                <span aria-hidden="true">
                  <_Badge text={p.side} colour={p.isBuy ? GAIN : LOSS} />
                </span>
                <strong className="kvo-grow" aria-hidden="true">
                  {p.displayName}
                </strong>
                {p.chartKey !== null && (
                  <button
                    type="button"
                    className="kv-card-icon"
                    title={t('options.chart')}
                    aria-label={t('options.chart')}
                    data-testid="option-position-chart"
                    onClick={() => openChart(p.chartKey!, p.displayName, 'Premium chart')}
                  >
                    <IonIcon aria-hidden="true" icon={statsChartOutline} />
                  </button>
                )}
                {p.priceStale && (
                  <IonIcon icon={timeOutline} style={{ color: 'orange' }} aria-hidden="true" title={t('options.priceStale')} />
                )}
              </div>
              <div className="kvo-muted kvo-small" aria-hidden="true">
                {t('options.lotsLotValue1Value2QtyExp', {
                  lots: t('trading.lots', { count: p.lots }),
                  qty: Lots.fmtQty(p.quantity),
                  expiry: Fmt.expiry(p.expiry),
                })}
              </div>
              <div aria-hidden="true">
                <div className="kvo-muted kvo-small">{t('options.unrealizedPAndL')}</div>
                <div className="kvo-big" style={{ color: gainColour(p.unrealizedPnlInr) }} data-testid="option-pnl">
                  {Fmt.signedInr(p.unrealizedPnlInr)}
                </div>
              </div>
              <div className="kvo-divider" />
              <div className="kvo-details" aria-hidden="true">
                <_Detail label={t('options.entry')} value={Fmt.inr(p.entryPrice)} />
                <_Detail label={p.isBuy ? t('options.bid') : t('options.ask')} value={Fmt.inr(p.currentPrice)} />
                <_Detail label={t('options.margin')} value={Fmt.inr(p.marginInr)} />
                <_Detail label={t('options.tpSl')} value={optionLevelsText(p)} />
              </div>
              <div className="kvo-actions">
                <button type="button" onClick={() => setEditing(p)}>
                  {t('options.tpSl')}
                </button>
                <button
                  type="button"
                  className="kvo-close"
                  disabled={closing.has(p.id)}
                  onClick={() => void model._close(p, () => confirmClose(p))}
                >
                  {closing.has(p.id) ? <IonSpinner name="crescent" style={{ width: 16, height: 16 }} /> : t('options.close')}
                </button>
              </div>
            </article>
          ))}
        </div>
      </ListState>
      <TpSlEditor
        position={editing}
        onCancel={() => setEditing(null)}
        onSave={async (p, tp, sl) => {
          // Null means saved, a sentence means refused. The sentence goes back to the fields,
          // which show it under the inputs and keep the typed text.
          const refusal = await model._saveTpSl(p, tp, sl);
          // The user may cancel and open another position while the save is under way. If A was
          // saved and B is open by then, B stays open, because only the position that was saved is
          // cleared.
          if (refusal === null) setEditing((shown) => (shown === p ? null : shown));
          return refusal;
        }}
      />
    </TabContent>
  );
}

/**
 * What the dialog shell and its fields share. The position is added separately because the shell
 * accepts null and the fields need a real one.
 */
interface TpSlEditorProps {
  /**
   * Can run twice for one opening: the Cancel button calls it, and the modal calls it again once
   * dismissed, also after a successful save. It must therefore be harmless when nothing is being
   * edited.
   */
  onCancel: () => void;
  /** Resolves with null once saved (the view closes the dialog), else the refusal to show. */
  onSave: (position: OptionPosition, tp: string, sl: string) => Promise<string | null>;
}

/**
 * The position alone drives the dialog: a value opens it and mounts the fields, null closes it and
 * unmounts them, which discards unsaved text.
 */
function TpSlEditor({ position, ...props }: TpSlEditorProps & { position: OptionPosition | null }) {
  return (
    <IonModal
      aria-label={t('a11y.takeProfitStopLoss')}
      isOpen={position !== null}
      onDidDismiss={props.onCancel}
      className="kvf-dialog"
      data-testid="option-tpsl-dialog"
    >
      {/* Keyed by the position, so each opening starts from that position's levels. */}
      {position !== null && <TpSlFields key={position.id} position={position} {...props} />}
    </IonModal>
  );
}

/**
 * Holds both levels as plain text, so an empty box or a half-typed number is allowed while
 * editing; nothing is parsed here.
 */
function TpSlFields({ position, onCancel, onSave }: TpSlEditorProps & { position: OptionPosition }) {
  useLanguage();
  // Read once, when the fields mount. From then on the text belongs to the user, and no re-render
  // writes the stored level over it.
  const [tp, setTp] = useState(() => levelText(position.takeProfit));
  const [sl, setSl] = useState(() => levelText(position.stopLoss));
  const [refusal, setRefusal] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // Disables the Save button until the answer arrives, so a second press cannot send the same
    // change again.
    setSaving(true);
    // Removes the last refusal first, so it is not mistaken for the answer to this attempt.
    setRefusal(null);
    const sentence = await onSave(position, tp, sl);
    setSaving(false);
    // Null after a successful save, which keeps the error line hidden.
    setRefusal(sentence);
  };
  return (
    <div className="kvo-dialog">
      <strong>{t('options.tpSlDisplayname', { displayName: position.displayName })}</strong>
      <input
        inputMode="decimal"
        placeholder={t('options.takeProfitPremium')}
        value={tp}
        data-testid="edit-tp"
        onChange={(e) => setTp(e.target.value)}
      />
      <input
        inputMode="decimal"
        placeholder={t('options.stopLossPremium')}
        value={sl}
        data-testid="edit-sl"
        onChange={(e) => setSl(e.target.value)}
      />
      <div className="kvo-muted kvo-small">
        {t('options.entryValue0Value1LeaveEmptyTo', {
          value0: Fmt.inr(position.entryPrice),
          value1: position.isBuy ? 'TP above, SL below entry' : 'TP below, SL above entry',
        })}
      </div>
      {refusal !== null && (
        <div className="kvo-small kvo-loss" role="alert" data-testid="option-tpsl-error">
          {refusal}
        </div>
      )}
      <div className="kvo-actions">
        <button type="button" onClick={onCancel}>
          {t('options.cancel')}
        </button>
        <button type="button" style={{ color: 'var(--kv-accent)' }} disabled={saving} onClick={() => void save()}>
          {t('options.save')}
        </button>
      </div>
    </div>
  );
}
