/*
 * Shows the selected contract with its rupee price and offers two actions: tapping the main area
 * asks the parent to open the picker, and the icon opens the chart directly. It keeps no state, so
 * the price and its stale mark are exactly what the parent passes.
 */
import { IonIcon } from '@ionic/react';
import { barChartOutline, chevronDown } from 'ionicons/icons';
import { ChartScreen } from '../charts/openChart';
import { Fmt } from '../core/format/fmt';
import type { FuturesInstrument } from './models';
import { instrumentSubtitle } from './tradeText';
import { t, useLanguage } from '../core/i18n';

export interface InstrumentCardProps {
  inst: FuturesInstrument;
  /**
   * May be null before a price is known; the formatter is still called with it.
   */
  price: number | null;
  /**
   * True dims the price through a style class, adds the last price label beneath it and is exposed
   * as a data attribute.
   */
  stale: boolean;
  onOpenPicker: () => void;
}

export function InstrumentCard({ inst, price, stale, onOpenPicker }: InstrumentCardProps) {
  useLanguage();
  // The whole instrument goes along to the chart beside its key, name and subtitle.
  return (
    // Two buttons side by side, never one inside the other: the contract picker, and the chart.
    <div className="kvf-card kvf-instrument" data-testid="instrument-card">
      <button type="button" className="kvf-instrument-pick" aria-haspopup="dialog" onClick={onOpenPicker}>
        <div className="kvf-instrument-main">
          <div className="kvf-instrument-title">
            <span className="kvf-ellipsis" data-testid="instrument-name">
              {inst.name}
            </span>
            <IonIcon icon={chevronDown} aria-hidden="true" />
          </div>
          <div className="kvf-muted kvf-small">{instrumentSubtitle(inst)}</div>
        </div>
        <div className={stale ? 'kvf-price kvf-stale' : 'kvf-price'} data-testid="instrument-price" data-stale={stale}>
          <div>{Fmt.inr(price)}</div>
          {stale && <div className="kvf-small">{t('futures.lastPrice')}</div>}
        </div>
      </button>
      <button
        type="button"
        className="kv-card-icon"
        title={t('futures.chart')}
        aria-label={t('futures.chart')}
        data-testid="open-chart"
        onClick={() =>
          void ChartScreen.open(inst.chartKey, inst.name, {
            subtitle: inst.isCrypto ? 'Perpetual' : inst.displayName,
            instrument: inst,
          })
        }
      >
        <IonIcon aria-hidden="true" icon={barChartOutline} />
      </button>
    </div>
  );
}
