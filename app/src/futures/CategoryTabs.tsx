import { IonLabel } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../core/ui/screenIonic';
import { CATEGORIES } from './tradeText';

export function CategoryTabs({ value, onChange }: { value: string; onChange: (key: string) => void }) {
  return (
    <IonSegment
      className="kvf-categories"
      value={value}
      onIonChange={(e) => {
        const key = String(e.detail.value ?? '');
        if (key !== '' && key !== value) onChange(key);
      }}
    >
      {CATEGORIES.map((c) => (
        <IonSegmentButton key={c.key} value={c.key} data-testid={`category-${c.key}`}>
          <IonLabel>{c.label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
