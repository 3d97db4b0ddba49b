import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, bookmarkOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Services } from '../app/services';
import { useMounted } from '../core/ui/hooks';
import { FuturesCatalog } from '../futures/futuresCatalog';
import type { FuturesInstrument } from '../futures/models';
import { showOverlay } from './overlayHost';
import { WatchlistPicker } from './WatchlistPicker';

function ChartStandInView({
  chartKey,
  title,
  subtitle,
  given,
  open,
  close,
  onDidDismiss,
}: {
  chartKey: string;
  title: string;
  subtitle: string;
  given: FuturesInstrument | undefined;
  open: boolean;
  close: () => void;
  onDidDismiss: () => void;
}) {
  const mounted = useMounted();
  const [instrument, setInstrument] = useState<FuturesInstrument | null>(given ?? null);
  useEffect(() => {
    if (given !== undefined) return;
    // Only a tradable futures contract can be filed in a watchlist; an index value cannot.
    FuturesCatalog.find(Services.api, chartKey).then(
      (found) => mounted() && found !== null && setInstrument(found),
      () => undefined,
    );
  }, [chartKey, given, mounted]);
  return (
    <IonModal isOpen={open} onDidDismiss={onDidDismiss} className="kvh-fullscreen" data-testid="chart-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={close}>
              <IonIcon icon={arrowBack} slot="icon-only" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <div>{title}</div>
            <div className="kvh-muted kvh-small">{subtitle}</div>
          </IonTitle>
          {instrument !== null && (
            <IonButtons slot="end">
              <IonButton aria-label="Add to watchlist" onClick={() => void WatchlistPicker.addTo(instrument)}>
                <IonIcon icon={bookmarkOutline} slot="icon-only" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="kvh-muted">The chart of {title} opens here.</p>
      </IonContent>
    </IonModal>
  );
}

/** Stands in for the chart screen: its title, its way back and its "Add to watchlist". */
export async function openChartStandIn(
  key: string,
  title: string,
  subtitle: string,
  instrument?: FuturesInstrument,
): Promise<void> {
  await showOverlay<never>((c) => (
    <ChartStandInView chartKey={key} title={title} subtitle={subtitle} given={instrument} {...c} close={() => c.close()} />
  ));
}
