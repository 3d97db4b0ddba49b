import { IonButton, IonModal } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { FuturesPosition } from './models';
import { levelField } from './positionsText';

export interface TpSlDialogProps {
  position: FuturesPosition | null;
  onSave: (position: FuturesPosition, takeProfit: string, stopLoss: string) => void;
  onCancel: () => void;
}

/** Take-profit and stop-loss levels typed in rupees; an empty field removes its level. */
export function TpSlDialog({ position, onSave, onCancel }: TpSlDialogProps) {
  const [tp, setTp] = useState('');
  const [sl, setSl] = useState('');
  useEffect(() => {
    if (position === null) return;
    setTp(levelField(position, position.takeProfit));
    setSl(levelField(position, position.stopLoss));
  }, [position]);
  const keepDecimal = (text: string) => text.replace(/[^\d.,]/g, '');
  return (
    <IonModal isOpen={position !== null} onDidDismiss={onCancel} className="kvf-dialog" data-testid="tpsl-dialog">
      {position !== null && (
        <div className="kvf-dialog-body">
          <strong>TP / SL • {position.displayName}</strong>
          <label>
            Take profit price (₹)
            <input
              inputMode="decimal"
              value={tp}
              data-testid="tp-field"
              onChange={(e) => setTp(keepDecimal(e.target.value))}
            />
          </label>
          <label>
            Stop loss price (₹)
            <input
              inputMode="decimal"
              value={sl}
              data-testid="sl-field"
              onChange={(e) => setSl(keepDecimal(e.target.value))}
            />
          </label>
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
