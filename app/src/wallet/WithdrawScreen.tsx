import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Placeholder until the real screen lands. */
export function WithdrawScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Withdraw</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="kv-centred">Withdraw</div>
      </IonContent>
    </IonPage>
  );
}
