import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonAlert } from '@ionic/react';
import { notificationsOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { userMessage } from '../core/api/errors';
import { ListState } from '../core/ui/ListState';
import { MessageBar } from '../core/ui/MessageBar';
import { useLiveEvents } from '../trading/liveTrading';
import type { PriceAlert } from '../trading/restingOrders';
import { ScreenBackButton } from '../core/ui/ScreenBackButton';
import { Services } from './services';
import '../trading/orderTypes.css';
import { t, useLanguage } from '../core/i18n';

function AlertRow({ alert, onDelete }: { alert: PriceAlert; onDelete: () => void }) {
  useLanguage();
  const word = alert.condition === 'ABOVE' ? 'Above' : 'Below';
  return (
    <div className="kvf-card kvt-order" data-testid="alert-row" data-fired={String(alert.fired)}>
      <div className="kvf-row">
        <span className="kvf-bold">{alert.displayName}</span>
        <span className={alert.fired ? 'kvt-status kvt-status-filled' : 'kvt-status kvt-status-open'}>
          {alert.fired ? t('app.fired') : t('app.active')}
        </span>
      </div>
      <div className="kvf-row kvf-small">
        <span>{`${word} ${alert.price}`}</span>
        {alert.fired && alert.firedPrice !== null && (
          <span className="kvf-muted">{t('app.atFiredprice', { firedPrice: alert.firedPrice })}</span>
        )}
        <button
          type="button"
          className="kvt-icon-button"
          aria-label={t('app.deleteAlert')}
          data-testid="alert-delete"
          onClick={onDelete}
        >
          <IonIcon aria-hidden="true" icon={trashOutline} />
        </button>
      </div>
      {alert.note !== '' && <div className="kvf-muted kvf-small">{alert.note}</div>}
    </div>
  );
}

/** The user's price alerts, waiting and fired, with delete; set from a chart's horizontal line. */
export function AlertsScreen() {
  useLanguage();
  const [alerts, setAlerts] = useState<readonly PriceAlert[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Bumped by a live alert event or a retry: the list is read again.
  const [revision, setRevision] = useState(0);
  const [presentAlert] = useIonAlert();
  useEffect(() => {
    let live = true;
    Services.api.getPriceAlerts().then(
      (list) => {
        if (!live) return;
        setAlerts(list);
        setError(null);
      },
      (e: unknown) => live && setError(userMessage(e)),
    );
    return () => {
      live = false;
    };
  }, [revision]);
  useLiveEvents(['alert'], () => setRevision((r) => r + 1));

  const remove = (a: PriceAlert): void => {
    void presentAlert({
      header: t('app.deleteAlert2'),
      message: t('app.displaynameValue1Price', { displayName: a.displayName, condition: a.condition, price: a.price }),
      buttons: [
        { text: t('app.keep'), role: 'cancel' },
        {
          text: t('app.delete'),
          role: 'destructive',
          handler: () => {
            Services.api.deletePriceAlert(a.id).then(
              () => {
                setAlerts((list) => list?.filter((x) => x.id !== a.id) ?? null);
                MessageBar.show({ message: t('app.alertDeleted'), tone: 'success' });
              },
              (e: unknown) => MessageBar.show({ message: userMessage(e), tone: 'error' }),
            );
          },
        },
      ],
    });
  };

  return (
    <IonPage data-testid="alerts-screen">
      <IonHeader>
        <IonToolbar>
          <ScreenBackButton />
          <IonTitle>{t('app.alerts')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kvf-content">
        <ListState
          loading={alerts === null && error === null}
          error={error}
          items={alerts}
          onRetry={() => setRevision((r) => r + 1)}
          emptyText={t('app.noPriceAlerts')}
          emptyIcon={<IonIcon aria-hidden="true" icon={notificationsOutline} />}
          emptyHint={t('app.drawAHorizontalLineOnA')}
          testId="alerts"
        >
          <div className="kvf-list">
            {alerts?.map((a) => (
              <AlertRow key={a.id} alert={a} onDelete={() => remove(a)} />
            ))}
          </div>
        </ListState>
      </IonContent>
    </IonPage>
  );
}
