import { IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { FuturesHistoryView } from '../futures/FuturesHistoryView';
import { OptionHistoryView } from '../options/OptionHistoryView';
import { SubTabs, type SubTab } from '../core/ui/SubTabs';
import '../futures/futures.css';
import { ScreenBackButton } from '../core/ui/ScreenBackButton';
import { t, useLanguage } from '../core/i18n';

const TABS: readonly SubTab[] = [
  {
    id: 'futures',
    get label() {
      return t('app.tabFutures');
    },
    view: () => <FuturesHistoryView />,
  },
  {
    id: 'options',
    get label() {
      return t('app.tabOptions');
    },
    view: () => <OptionHistoryView />,
  },
];

/** Closed trades, opened from the home screen's drawer. */
export function TradeHistoryScreen() {
  useLanguage();
  const [index, setIndex] = useState(0);
  return (
    <IonPage data-testid="trade-history-screen">
      <IonHeader>
        <IonToolbar>
          <ScreenBackButton />
          <IonTitle>{t('app.tradeHistory')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <SubTabs tabs={TABS} index={index} onChange={setIndex} />
      </div>
    </IonPage>
  );
}
