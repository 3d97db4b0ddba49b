import { useEffect, useState } from 'react';
import { Navigator } from '../core/navigation/navigator';
import { useRouteEntry } from '../core/navigation/routeContext';
import { useHandedDown } from '../core/ui/handedDown';
import { AccountSlot } from './accountServices';
import { useStore } from '../core/store/useStore';
import { TokenManager } from '../core/session/tokenManager';
import { MessageBar } from '../core/ui/MessageBar';
import { useMounted } from '../core/ui/hooks';
import { hideKeyboard } from '../core/ui/inputRules';
import { loginProblem } from './accountRules';
import { AuthFailure, AuthLoading, AuthSuccess, LoginRequested } from './authBloc';
import { BusyIndicator, CustomButton } from '../core/ui/CustomButton';
import { PasswordInput } from '../core/ui/PasswordInput';
import { PhoneInput } from '../core/ui/PhoneInput';
import { IonContent, IonHeader, IonToolbar } from '../core/ui/entryIonic';
import { Page } from '../core/ui/Page';
import './account.css';
import { t, useLanguage } from '../core/i18n';

/** The first screen without a session: phone and password, with the ways to sign up or reset. */
export function LoginScreen() {
  useLanguage();
  const bloc = useHandedDown(AccountSlot).auth;
  const state = useStore(bloc);
  const entry = useRouteEntry();
  const mounted = useMounted();
  // A sign-up or reset opened alone hands its number over as this route's argument.
  const [phone, setPhone] = useState(() => (typeof entry?.arg === 'string' ? entry.arg : ''));
  const [password, setPassword] = useState('');

  // Reacts to the states that arrive while this screen is the one shown. The sign-up screen,
  // pushed over it, opens the shell itself; a late user reload after a logout must not bring the
  // shell back without a session.
  useEffect(
    () =>
      bloc.subscribe((s) => {
        if (entry !== null && Navigator.top()?.key !== entry.key) return;
        if (s instanceof AuthSuccess && TokenManager.token !== null) Navigator.replaceAll('/home');
        else if (s instanceof AuthFailure) MessageBar.show({ message: s.message });
      }),
    [bloc, entry],
  );

  const _login = () => {
    // One login at a time: the keyboard's "done" key stays live while the button is replaced.
    if (bloc.state instanceof AuthLoading) return;
    const trimmed = phone.trim();
    const problem = loginProblem(trimmed, password);
    if (problem !== null) {
      MessageBar.show({ message: problem });
      return;
    }
    hideKeyboard();
    bloc.add(new LoginRequested(trimmed, password));
  };

  const open = async (route: '/signup' | '/forgot-password') => {
    const result = await Navigator.push<unknown>(route, phone.replace(/\s/g, ''));
    if (typeof result !== 'string' || !mounted()) return;
    setPhone(result);
    // The reset screen returns its number only after a successful reset: the old password typed
    // here no longer works, and a tap with it would spend one of the few tries.
    if (route === '/forgot-password') setPassword('');
  };

  return (
    <Page className="kva-page" data-testid="login-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="kva-toolbar" />
      </IonHeader>
      <IonContent>
        <div className="kva-body kv-form">
          <img className="kva-logo" src="/assets/images/kovalta_logo.png" alt={t('account.kovalta')} />
          <h1 className="kva-title">{t('account.logIn')}</h1>
          <PhoneInput value={phone} onChange={setPhone} />
          <PasswordInput value={password} onChange={setPassword} hint={t('account.password')} action="done" onAction={_login} />
          <button type="button" className="kva-link kva-right" onClick={() => void open('/forgot-password')}>
            {t('account.forgotPassword')}
          </button>
          {state instanceof AuthLoading ? <BusyIndicator /> : <CustomButton label={t('account.logIn')} onPress={_login} />}
          <div className="kva-centre-line">
            {t('account.newToKovalta')}{' '}
            <button type="button" className="kva-link" onClick={() => void open('/signup')}>
              {t('account.createAccount')}
            </button>
          </div>
        </div>
      </IonContent>
    </Page>
  );
}
