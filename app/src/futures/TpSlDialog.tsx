import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import type { FuturesPosition } from './models';
import { levelField } from './positionsText';

export interface TpSlDialogProps {
  position: FuturesPosition | null;
  onSave: (position: FuturesPosition, takeProfit: string, stopLoss: string) => void;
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
  const [tp, setTp] = useState('');
  const [sl, setSl] = useState('');
  // Each position opened in the dialog starts from its own levels (set while rendering, so the
  // first frame already shows them).
  const [filledFor, setFilledFor] = useState<FuturesPosition | null>(null);
  if (position !== filledFor) {
    setFilledFor(position);
    if (position !== null) {
      setTp(levelField(position, position.takeProfit));
      setSl(levelField(position, position.stopLoss));
    }
  }
  return (
    <IonModal isOpen={position !== null} onDidDismiss={onCancel} className="kvf-dialog" data-testid="tpsl-dialog">
      {position !== null && (
        <div className="kvf-dialog-body">
          <strong>TP / SL • {position.displayName}</strong>
          <LevelField label="Take profit price (₹)" value={tp} testId="tp-field" onChange={setTp} />
          <LevelField label="Stop loss price (₹)" value={sl} testId="sl-field" onChange={setSl} />
          <div className="kvf-small kvf-muted">
            Entry {position.price(position.entryPrice)} • Liq. {position.price(position.liquidationPrice)}
          </div>
          <div className="kvf-small kvf-muted">Leave empty to remove.</div>
          <div className="kvf-actions">
            <IonButton fill="clear" onClick={onCancel}>
              Cancel
            </IonButton>
            <IonButton onClick={() => onSave(position, tp, sl)}>Save</IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}
