import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Placeholder until the real screen lands. */
export function DepositScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Deposit</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="kv-centred">Deposit</div>
      </IonContent>
    </IonPage>
  );
}
