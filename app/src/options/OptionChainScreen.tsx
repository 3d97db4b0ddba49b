import { IonContent, IonPage } from '@ionic/react';

/** Placeholder options tab until the option chain lands. */
export function OptionChainScreen() {
  return (
    <IonPage data-testid="options-screen">
      <IonContent>
        <div className="kv-centred">Options</div>
      </IonContent>
    </IonPage>
  );
}
