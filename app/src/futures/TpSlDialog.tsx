/*
 * Edits the take-profit and stop-loss levels of one position in a modal. The parent opens it by
 * passing a position and closes it by passing null. Texts are filled from that position, edited
 * locally and handed to onSave as strings; a returned sentence is shown and leaves the dialog open
 * for another try.
 */
import { useState } from 'react';
import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import type { FuturesPosition } from './models';
import { levelCurrency, levelField, liquidationText } from './positionsText';
import { t, useLanguage } from '../core/i18n';

export interface TpSlDialogProps {
  /**
   * Null means closed. Keep passing the same object while the dialog is open: another object, even
   * for the same position, refills the fields and drops what was typed.
   */
  position: FuturesPosition | null;
  /** Resolves with null once saved (the caller closes the dialog), else the sentence of the refusal. */
  onSave: (position: FuturesPosition, takeProfit: string, stopLoss: string) => Promise<string | null>;
  /**
   * Runs for the cancel button and again whenever the modal is dismissed, including after the
   * parent sets position to null, so it must tolerate repeated calls.
   */
  onCancel: () => void;
}

/** A price typed on the decimal keypad: digits, a point and grouping commas, no sign. */
function LevelField({
  label,
  value,
  testId,
  onChange,
}: {
  label: string;
  value: string;
  testId: string;
  onChange: (text: string) => void;
}) {
  // Unwanted characters are removed as they arrive, for pasted text too: -1,250.5 INR becomes
  // 1,250.5. Commas stay in the text passed on.
  return (
    <label>
      {label}
      <input
        inputMode="decimal"
        value={value}
        data-testid={testId}
        onChange={(e) => onChange(e.target.value.replace(/[^\d.,]/g, ''))}
      />
    </label>
  );
}

/** Take-profit and stop-loss levels typed in rupees; an empty field removes its level. */
export function TpSlDialog({ position, onSave, onCancel }: TpSlDialogProps) {
  useLanguage();
  const [tp, setTp] = useState('');
  const [sl, setSl] = useState('');
  // Each position opened in the dialog starts from its own levels (set while rendering, so the
  // first frame already shows them).
  const [filledFor, setFilledFor] = useState<FuturesPosition | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Compares by identity. Recording the position first makes the next pass skip this block, which
  // is what ends the re-rendering. Closing records null, so opening the same position again starts
  // from its levels and not from abandoned edits.
  if (position !== filledFor) {
    setFilledFor(position);
    setRefusal(null);
    setSaving(false);
    // On closing, the old texts can stay, because the fields are not drawn without a position.
    if (position !== null) {
      setTp(levelField(position, position.takeProfit));
      setSl(levelField(position, position.stopLoss));
    }
  }
  // Takes the position as an argument, since the prop may be null by type while the button exists
  // only with a position.
  const save = async (p: FuturesPosition) => {
    setSaving(true);
    // The previous refusal is removed before the new attempt, so an old sentence is not shown
    // beside the spinner.
    setRefusal(null);
    const sentence = await onSave(p, tp, sl);
    setSaving(false);
    // Null after a successful save leaves no error on screen; a sentence appears as an alert.
    setRefusal(sentence);
  };
  return (
    <IonModal
      aria-label={t('a11y.takeProfitStopLoss')}
      isOpen={position !== null}
      onDidDismiss={onCancel}
      className="kvf-dialog"
      data-testid="tpsl-dialog"
    >
      {position !== null && (
        <div className="kvf-dialog-body">
          <strong>{t('phrases.tpSlTitle', { name: position.displayName })}</strong>
          <LevelField
            label={t('futures.takeProfitPriceValue0', { value0: levelCurrency(position) })}
            value={tp}
            testId="tp-field"
            onChange={setTp}
          />
          <LevelField
            label={t('futures.stopLossPriceValue0', { value0: levelCurrency(position) })}
            value={sl}
            testId="sl-field"
            onChange={setSl}
          />
          <div className="kvf-small kvf-muted">
            {t('phrases.entryAndLiquidation', {
              entry: position.price(position.entryPrice),
              liquidation: liquidationText(position),
            })}
          </div>
          <div className="kvf-small kvf-muted">{t('futures.leaveEmptyToRemove')}</div>
          {refusal !== null && (
            <div className="kvf-small kvf-loss" role="alert" data-testid="tpsl-error">
              {refusal}
            </div>
          )}
          <div className="kvf-actions">
            <IonButton fill="clear" onClick={onCancel}>
              {t('futures.cancel')}
            </IonButton>
            <IonButton disabled={saving} onClick={() => void save(position)}>
              {saving ? <IonSpinner name="crescent" /> : t('futures.save')}
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}
