import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Navigator } from '../navigation/navigator';
import { t, useLanguage } from '../i18n';

/**
 * The back arrow at the start of a pushed screen's toolbar. It closes the screen; a screen opened by
 * its address (a reload, a link) has nothing beneath it and goes to its parent instead.
 */
export function ScreenBackButton() {
  useLanguage();
  return (
    <IonButtons slot="start">
      <IonButton aria-label={t('core.back')} onClick={() => Navigator.close()}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}
