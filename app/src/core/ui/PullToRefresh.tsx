import { IonRefresher, IonRefresherContent } from './screenIonic';

/** Pull-to-refresh inside an `IonContent`: runs `onRefresh` and lets go when it settles. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        void onRefresh().finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
