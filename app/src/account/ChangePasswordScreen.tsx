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

/** Replaces the password given the current one; the session (token) stays as it is. */
export function ChangePasswordScreen({ api, onClose }: { api: Pick<AccountApi, 'changePassword'>; onClose: () => void }) {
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
        MessageBar.show({ message: 'Password changed' });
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
            <IonButton aria-label="Back" onClick={onClose}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>Change password</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="kva-body kv-form">
          <PasswordInput value={current} onChange={setCurrent} hint="Current password" />
          <PasswordInput value={next} onChange={setNext} hint="New password (min 6 characters)" />
          <PasswordInput
            value={confirm}
            onChange={setConfirm}
            hint="Confirm new password"
            action="done"
            onAction={() => void submit()}
          />
          {busy ? <BusyIndicator /> : <CustomButton label="Change password" onPress={() => void submit()} />}
        </div>
      </IonContent>
    </IonPage>
  );
}
