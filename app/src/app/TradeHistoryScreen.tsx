import { IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { FuturesHistoryView } from '../futures/FuturesHistoryView';
import { OptionHistoryView } from '../options/OptionHistoryView';
import { SubTabs, type SubTab } from '../core/ui/SubTabs';
import '../futures/futures.css';
import { ScreenBackButton } from '../core/ui/ScreenBackButton';

const TABS: readonly SubTab[] = [
  { label: 'Futures', view: () => <FuturesHistoryView /> },
  { label: 'Options', view: () => <OptionHistoryView /> },
];

/** Closed trades, opened from the home screen's drawer. */
export function TradeHistoryScreen() {
  const [index, setIndex] = useState(0);
  return (
    <IonPage data-testid="trade-history-screen">
      <IonHeader>
        <IonToolbar>
          <ScreenBackButton />
          <IonTitle>Trade History</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <SubTabs tabs={TABS} index={index} onChange={setIndex} />
      </div>
    </IonPage>
  );
}
