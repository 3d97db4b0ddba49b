import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { ScreenBackButton } from './ScreenBackButton';
import './pushedPage.css';

/** A screen pushed over the shell: the back arrow, its title and a scrolling body. */
export function PushedPage({ title, testId, children }: { title: string; testId: string; children?: ReactNode }) {
  return (
    <IonPage className="kvp-page" data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="kvp-toolbar">
          <ScreenBackButton />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="kvp-body">{children}</div>
      </IonContent>
    </IonPage>
  );
}
