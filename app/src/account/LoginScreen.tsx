import { useEffect, useState, type ReactNode } from 'react';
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
import {
  AuthFailure,
  AuthLoading,
  AuthSuccess,
  AuthTwoStep,
  LoginRequested,
  TwoStepCancelled,
  TwoStepCodeEntered,
} from './authBloc';
import { lockClosedOutline } from '../core/ui/entryIcons';
import { Icon } from '../core/ui/Icon';
import { BusyIndicator, CustomButton } from '../core/ui/CustomButton';
import { PasswordInput } from '../core/ui/PasswordInput';
import { PhoneInput } from '../core/ui/PhoneInput';
import { IonContent, IonHeader, IonToolbar } from '../core/ui/entryIonic';
import { Page } from '../core/ui/Page';
import './account.css';
import { t, useLanguage } from '../core/i18n';

/** The page of both steps of the login: the password, then (with two-step login on) the code. */
function LoginFrame({ children }: { children: ReactNode }) {
  return (
    <Page className="kva-page" data-testid="login-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="kva-toolbar" />
      </IonHeader>
      <IonContent>{children}</IonContent>
    </Page>
  );
}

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
  const [code, setCode] = useState('');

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

  const twoStep = state instanceof AuthTwoStep ? state : null;
  const _verify = () => {
    if (twoStep === null || twoStep.busy || code.trim() === '') return;
    hideKeyboard();
    bloc.add(new TwoStepCodeEntered(code.trim()));
  };

  if (twoStep !== null) {
    return (
      <LoginFrame>
        <form
          className="kva-body kv-form"
          data-testid="two-step-login"
          onSubmit={(e) => {
            e.preventDefault();
            _verify();
          }}
        >
          <h1 className="kva-title">{t('security.loginCodeTitle')}</h1>
          <p className="kva-centre-line">{t('security.loginCodeText')}</p>
          <div className="kv-field">
            <Icon icon={lockClosedOutline} className="kv-field-icon" />
            <input
              className="kv-input"
              aria-label={t('security.loginCodeHint')}
              placeholder={t('security.loginCodeHint')}
              inputMode="numeric"
              autoComplete="one-time-code"
              autoFocus
              maxLength={20}
              value={code}
              onChange={(e) => setCode(e.target.value)}
            />
          </div>
          {twoStep.busy ? <BusyIndicator /> : <CustomButton label={t('security.loginCodeVerify')} onPress={_verify} />}
          <button
            type="button"
            className="kva-link"
            onClick={() => {
              setCode('');
              bloc.add(new TwoStepCancelled());
            }}
          >
            {t('security.loginCodeBack')}
          </button>
        </form>
      </LoginFrame>
    );
  }

  return (
    <LoginFrame>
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
    </LoginFrame>
  );
}
