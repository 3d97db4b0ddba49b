import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export interface SignUpScreenProps {
  /** "reset" for the password reset (route "/forgot-password"), else "signup". */
  mode: 'signup' | 'reset';
  /** A phone number to prefill, when the caller passed one. */
  phone?: string;
}

/** Placeholder until the real screen lands. */
export function SignUpScreen({ mode, phone }: SignUpScreenProps) {
  const title = mode === 'reset' ? 'Reset password' : 'Sign up';
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="kv-centred">{phone ?? title}</div>
      </IonContent>
    </IonPage>
  );
}
