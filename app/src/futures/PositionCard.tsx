/*
 * Draws one open position with its result, price details and buttons for the chart, the levels and
 * closing. Sighted users get separate figures, while screen readers get a single sentence, with
 * the figures hidden from them. The card changes nothing itself: the parent handles the levels and
 * the closing, and says through a prop when a close is under way.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { barChartOutline } from 'ionicons/icons';
import { ChartScreen } from '../charts/openChart';
import { Fmt } from '../core/format/fmt';
import type { FuturesPosition } from './models';
import { isGain, levelsText, liquidationText, positionSentence, positionSubline } from './positionsText';
import { t, useLanguage } from '../core/i18n';

export interface PositionCardProps {
  /**
   * Needs a real FuturesPosition rather than plain data, because the card calls its price and
   * priceInRupees methods.
   */
  position: FuturesPosition;
  /**
   * Set by the parent while the close runs; it changes the button's label and makes further taps
   * do nothing.
   */
  closing: boolean;
  /**
   * Neither callback receives the position, so the parent has to bind it for each card.
   */
  onTpSl: () => void;
  onClose: () => void;
}

/**
 * Used for both the profit figure and the price change. Each is coloured by its own value, so one
 * does not decide the colour of the other.
 */
function tone(v: number | null): string {
  return isGain(v) ? 'kvf-gain' : 'kvf-loss';
}

export function PositionCard({ position: p, closing, onTpSl, onClose }: PositionCardProps) {
  useLanguage();
  // Open crypto prices read in the contract's dollars with today's rupees beneath.
  const details: Array<[string, string, string | null]> = [
    ['Value', Fmt.money(p.size), null],
    ['Margin', Fmt.money(p.margin), null],
    ['Entry', p.price(p.entryPrice), p.priceInRupees(p.entryPrice)],
    ['Mark', p.price(p.currentPrice), p.priceInRupees(p.currentPrice)],
    ['Liq.', liquidationText(p), null],
    ['TP / SL', levelsText(p), null],
  ];
  // Each detail holds a label, a value and an optional rupee line, which is left out when null.
  // The label doubles as React key and as part of the test id, as in detail-Margin, so labels must
  // stay unique and renaming one changes its test id. The chart and action buttons are not hidden
  // from screen readers, since the sentence cannot replace them.
  return (
    <article className="kvf-card kvf-position" data-testid="position-card" data-id={p.id} aria-label={p.displayName}>
      {/* A screen reader reads the card as this one sentence; the figures below are for the eye. */}
      <p className="kv-sr-only" data-testid="position-sentence">
        {positionSentence(p)}
      </p>
      <div className="kvf-row">
        <span className={`kvf-side ${p.isLong ? 'kvf-side-long' : 'kvf-side-short'}`} aria-hidden="true">
          {p.side}
        </span>
        <strong className="kvf-ellipsis" style={{ flex: 1 }} aria-hidden="true">
          {p.displayName}
        </strong>
        <button
          type="button"
          className="kv-card-icon"
          title={t('futures.chart')}
          aria-label={t('futures.chart')}
          data-testid="position-chart"
          onClick={() => void ChartScreen.open(p.symbol, p.displayName)}
        >
          <IonIcon aria-hidden="true" icon={barChartOutline} />
        </button>
      </div>
      <div className="kvf-small kvf-muted" aria-hidden="true">
        {positionSubline(p)}
      </div>
      <div className="kvf-row kvf-result" aria-hidden="true">
        <div>
          <div className="kvf-small kvf-muted">{t('futures.unrealizedPAndL')}</div>
          <div className={`kvf-result-value ${tone(p.unrealizedPnl)}`} data-testid="position-pnl">
            {Fmt.signedInr(p.unrealizedPnl)}
          </div>
        </div>
        <div className="kvf-right">
          <div className="kvf-small kvf-muted">{t('futures.priceChange')}</div>
          <div className={`kvf-result-value ${tone(p.priceChangePct)}`} data-testid="price-change">
            {Fmt.pct(p.priceChangePct)}
          </div>
        </div>
      </div>
      <div className="kvf-details kvf-small" aria-hidden="true">
        {details.map(([label, value, rupees]) => (
          <div key={label}>
            <div className="kvf-muted">{label}</div>
            <div className="kvf-figure" data-testid={`detail-${label}`}>
              {value}
            </div>
            {rupees !== null && <div className="kvf-muted kvf-figure">{rupees}</div>}
          </div>
        ))}
      </div>
      <div className="kvf-actions">
        <IonButton fill="outline" size="small" onClick={onTpSl} data-testid="tpsl-button">
          {t('futures.tpSl')}
        </IonButton>
        <IonButton
          fill="outline"
          size="small"
          color="danger"
          onClick={() => {
            // The button is not disabled during a close, so this check is what keeps a second tap
            // from sending another request.
            if (!closing) onClose();
          }}
          data-testid="close-button"
        >
          {closing ? t('futures.closing') : t('futures.close')}
        </IonButton>
      </div>
    </article>
  );
}
