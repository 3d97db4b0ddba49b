/*
 * Offers several ways to set the same number of lots: stepper, typed text, chips and a slider over
 * the wallet. The parent holds the value; each control reports a change and the new value returns
 * through the props. Typed text goes out raw through onType, the others send a number through
 * onSet.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonRange } from '../core/ui/screenIonic';
import { add, remove } from 'ionicons/icons';
import { useRef } from 'react';
import { TradeRules } from '../trading/tradeRules';
import { sliderCaption, sliderLots, sliderPosition, visibleChips } from './tradeText';
import { t, useLanguage } from '../core/i18n';

export interface LotsControlsProps {
  /**
   * The text as it stands in the input, which can differ from lots while the user is typing.
   */
  field: string;
  lots: number;
  /**
   * Null while the affordable number is unknown, which disables the slider but not the other
   * controls.
   */
  maxLots: number | null;
  info: string;
  onType: (text: string) => void;
  onSet: (n: number) => void;
}

const TICKS = ['0%', '25%', '50%', '75%', '100%'];
/**
 * The slider runs from 0 to 1, so this step moves it by one percent.
 */
const STEP = 0.01;

/** The lots row, quick chips, info line and the wallet slider with its caption. */
export function LotsControls({ field, lots, maxLots, info, onType, onSet }: LotsControlsProps) {
  useLanguage();
  // The limit per order, not what the wallet affords: the plus button stops here, even beyond
  // maxLots.
  const max = TradeRules.maxLotsPerOrder;
  // Below one affordable lot the slider has nothing to choose from, so it is disabled and rests at
  // 0.
  const usable = maxLots !== null && maxLots >= 1;
  const caption = sliderCaption(maxLots);
  const position = usable ? sliderPosition(lots, maxLots) : 0;
  // A ref, because the flag is read inside event handlers and changing it need not redraw
  // anything.
  const dragging = useRef(false);
  const fromSlider = (value: unknown) => {
    // The range's value is not necessarily a single number, as a range with two knobs reports an
    // object, so the type is checked before use.
    if (!usable || typeof value !== 'number') return;
    const n = sliderLots(value, maxLots);
    // Several slider positions can stand for the same lots, so repeats are dropped while dragging.
    if (n !== lots) onSet(n);
  };
  // Minus is disabled below 2 lots, so its lowest result is 1.
  return (
    <div className="kvf-lots">
      <div className="kvf-row">
        <span>{t('futures.lots')}</span>
        <div className="kvf-stepper">
          <IonButton
            fill="outline"
            size="small"
            disabled={lots < 2}
            onClick={() => onSet(lots - 1)}
            aria-label={t('futures.fewerLots')}
            data-testid="lots-minus"
          >
            <IonIcon aria-hidden="true" icon={remove} />
          </IonButton>
          <input
            className="kvf-lots-input"
            inputMode="numeric"
            value={field}
            aria-label={t('futures.lots')}
            data-testid="lots-field"
            onChange={(e) => onType(e.target.value)}
          />
          <IonButton
            fill="outline"
            size="small"
            disabled={lots >= max}
            onClick={() => onSet(lots + 1)}
            aria-label={t('futures.moreLots')}
            data-testid="lots-plus"
          >
            <IonIcon aria-hidden="true" icon={add} />
          </IonButton>
        </div>
      </div>
      <div className="kvf-chips">
        {visibleChips().map((c) => (
          <button
            type="button"
            key={c}
            className={c === lots ? 'kvf-chip kvf-chip-on' : 'kvf-chip'}
            data-testid={`chip-${c}`}
            aria-pressed={c === lots}
            onClick={() => onSet(c)}
          >
            {c}
          </button>
        ))}
      </div>
      <div className="kvf-muted kvf-small" data-testid="lots-info">
        {info}
      </div>
      <IonRange
        aria-label={t('a11y.lotsByWallet')}
        className="kvf-slider"
        data-testid="wallet-slider"
        min={0}
        max={1}
        step={STEP}
        disabled={!usable}
        value={position}
        onIonKnobMoveStart={() => {
          dragging.current = true;
        }}
        onIonKnobMoveEnd={(e) => {
          // The flag is cleared first, then the final position is applied directly, so the resting
          // place of the knob counts even if no input event reported it.
          dragging.current = false;
          fromSlider(e.detail.value);
        }}
        onIonInput={(e) => {
          // The range also reports positions it is given (a new balance, typed lots); only a
          // move of the knob by the user sets the lots.
          if (dragging.current) fromSlider(e.detail.value);
        }}
      />
      <div className="kvf-ticks kvf-muted kvf-small">
        {TICKS.map((t) => (
          <span key={t}>{t}</span>
        ))}
      </div>
      <div className={caption.warn ? 'kvf-small kvf-loss' : 'kvf-small kvf-muted'} data-testid="slider-caption">
        {caption.text}
      </div>
    </div>
  );
}
