import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { AuthSuccess, FetchUserRequested } from '../account/authBloc';
import { openChangePassword } from '../account/openChangePassword';
import { Navigator } from '../app/navigator';
import { Services } from '../app/services';
import { _d } from '../core/api/json';
import { useStore } from '../core/store/useStore';
import { Fmt } from '../core/format/fmt';
import { TokenManager } from '../core/session/tokenManager';
import { UnreadBadge } from '../inbox/UnreadBadge';
import { useInboxUnread } from '../inbox/useInboxUnread';
import '../inbox/inbox.css';

/** Placeholder home tab until the markets screen lands: the balance and the account entries. */
export function HomeScreen() {
  const auth = Services.authBloc;
  const state = useStore(auth);
  const unread = useInboxUnread();
  useEffect(() => {
    auth.add(new FetchUserRequested());
  }, [auth]);
  const balance = state instanceof AuthSuccess ? Fmt.money(_d(state.response.user.balance)) : '--';
  return (
    <IonPage data-testid="home-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Kovalta</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="kv-muted">Balance</p>
        <h2 data-testid="home-balance">{balance}</h2>
        <IonButton expand="block" onClick={() => void Navigator.push('/deposit')}>
          Deposit
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => void Navigator.push('/withdraw')}>
          Withdraw
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => void Navigator.push('/wallet-history')}>
          Deposits &amp; Withdrawals
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => openChangePassword()}>
          Change password
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => void Navigator.push('/statistics')}>
          Stats
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => void Navigator.push('/trade-history')}>
          Trade History
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => void Navigator.push('/inbox')}>
          Inbox
          <UnreadBadge count={unread?.notifications} testId="inbox-badge" />
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => void Navigator.push('/support')}>
          Support
          <UnreadBadge count={unread?.support} testId="support-badge" />
        </IonButton>
        <IonButton
          expand="block"
          fill="clear"
          color="medium"
          onClick={() => void TokenManager.clear().then(() => Navigator.replaceAll('/'))}
        >
          Logout
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
