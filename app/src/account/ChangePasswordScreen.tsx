import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { AccountApi } from './accountServices';
import { userMessage } from '../core/api/errors';
import { MessageBar } from '../core/ui/MessageBar';
import { useMounted } from '../core/ui/hooks';
import { hideKeyboard } from '../core/ui/inputRules';
import { changePasswordProblem } from './accountRules';
import { BusyIndicator, CustomButton } from '../core/ui/CustomButton';
import { PasswordInput } from '../core/ui/PasswordInput';
import './account.css';
import { t, useLanguage } from '../core/i18n';

/** Replaces the password given the current one; the session (token) stays as it is. */
export function ChangePasswordScreen({ api, onClose }: { api: Pick<AccountApi, 'changePassword'>; onClose: () => void }) {
  useLanguage();
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const submit = async () => {
    if (busyRef.current) return;
    const problem = changePasswordProblem(current, next, confirm);
    if (problem !== null) {
      MessageBar.show({ message: problem });
      return;
    }
    hideKeyboard();
    busyRef.current = true;
    setBusy(true);
    try {
      await api.changePassword(current, next);
      if (mounted()) {
        MessageBar.show({ message: t('account.passwordChanged') });
        onClose();
      }
    } catch (e) {
      if (mounted()) MessageBar.show({ message: userMessage(e) });
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <IonPage className="kva-page" data-testid="change-password-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="kva-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label={t('account.back')} onClick={onClose}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{t('account.changePassword')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="kva-body kv-form">
          <PasswordInput value={current} onChange={setCurrent} hint={t('account.currentPassword')} />
          <PasswordInput value={next} onChange={setNext} hint={t('account.newPasswordMin6Characters')} />
          <PasswordInput
            value={confirm}
            onChange={setConfirm}
            hint={t('account.confirmNewPassword')}
            action="done"
            onAction={() => void submit()}
          />
          {busy ? <BusyIndicator /> : <CustomButton label={t('account.changePassword')} onPress={() => void submit()} />}
        </div>
      </IonContent>
    </IonPage>
  );
}
