import { IonContent } from '@ionic/react';
import type { ComponentProps } from 'react';

/**
 * The scrolling content of a main tab. The shell's <main> is already the tab's main landmark, and
 * Ionic would make every ion-content another one, nested inside it.
 */
export function TabContent(props: ComponentProps<typeof IonContent>) {
  return <IonContent role="none" {...props} />;
}
