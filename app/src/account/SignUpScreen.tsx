import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Navigator } from '../app/navigator';
import { Services } from '../app/services';
import { userMessage } from '../core/api/errors';
import { MessageBar } from '../core/ui/MessageBar';
import { useMounted } from '../core/ui/hooks';
import { focusNextField, hideKeyboard } from '../core/ui/inputRules';
import { codeFormProblem, otpFieldText } from './accountRules';
import { LoggedIn } from './authBloc';
import { BusyIndicator, CustomButton } from '../core/ui/CustomButton';
import { PasswordInput } from '../core/ui/PasswordInput';
import { PhoneInput } from '../core/ui/PhoneInput';
import './account.css';

export interface SignUpScreenProps {
  mode: 'signup' | 'reset';
  /** A number to start with (the login screen's). */
  phone?: string;
}

const TERMS =
  "I am 18 or older and agree to Kovalta's Terms of Service and Privacy Policy. Trading futures and options can lose money.";

/**
 * Sign-up and password reset share one flow: prove the number with a one-time code, then set a
 * password. A sign-up ends signed in on the shell; a reset returns the number to the login screen.
 */
export function SignUpScreen({ mode, phone: initialPhone }: SignUpScreenProps) {
  const reset = mode === 'reset';
  const mounted = useMounted();
  const api = Services.api;
  const [phone, setPhone] = useState(initialPhone ?? '');
  const [otp, setOtp] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [terms, setTerms] = useState(true);
  const [testCode, setTestCode] = useState<string | null>(null);
  const busyRef = useRef(false);

  const run = async (request: () => Promise<void>) => {
    if (busyRef.current) return;
    hideKeyboard();
    busyRef.current = true;
    setBusy(true);
    try {
      await request();
    } catch (e) {
      if (mounted()) MessageBar.show({ message: userMessage(e) });
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const sendCode = () => {
    const trimmed = phone.trim();
    const problem = PhoneInput.validate(trimmed, true);
    if (problem !== null) {
      MessageBar.show({ message: problem });
      return;
    }
    void run(async () => {
      const code = await api.sendOtp(trimmed, reset ? 'reset' : 'signup');
      if (!mounted()) return;
      setCodeSent(true);
      setTestCode(code);
      setOtp('');
    });
  };

  const submit = () => {
    const trimmedOtp = otp.trim();
    const problem = codeFormProblem(trimmedOtp, password, confirm, !reset, terms);
    if (problem !== null) {
      MessageBar.show({ message: problem });
      return;
    }
    const trimmedPhone = phone.trim();
    void run(async () => {
      if (reset) {
        await api.resetPassword(trimmedPhone, trimmedOtp, password);
        if (!mounted()) return;
        MessageBar.show({ message: 'Password changed. Log in with your new password.' });
        Navigator.close(trimmedPhone);
      } else {
        const response = await api.signup(trimmedPhone, trimmedOtp, password);
        Services.authBloc.add(new LoggedIn(response));
        if (mounted()) Navigator.replaceAll('/home');
      }
    });
  };

  const title = reset ? 'Reset password' : 'Create your Kovalta account';
  let subtitle: string;
  if (!codeSent) {
    subtitle = reset
      ? "Enter your registered mobile number. We'll send an OTP."
      : "Sign up with your Indian mobile number. We'll send an OTP to verify it.";
  } else {
    subtitle =
      testCode !== null
        ? `Enter the OTP for +91 ${phone.trim()}`
        : `Enter the 6-digit code we sent on WhatsApp to +91 ${phone.trim()}`;
  }

  return (
    <IonPage className="kva-page" data-testid={reset ? 'reset-screen' : 'signup-screen'}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="kva-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          {!reset && (
            <IonButtons slot="end">
              <IonButton color="primary" onClick={() => Navigator.close(phone.trim())}>
                Log in
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="kva-body kv-form">
          <h1 className="kva-title">{title}</h1>
          <p className="kva-subtitle">{subtitle}</p>
          <PhoneInput value={phone} onChange={setPhone} enabled={!busy && !codeSent} onNext={sendCode} />
          {!codeSent ? (
            busy ? (
              <BusyIndicator />
            ) : (
              <CustomButton label={reset ? 'Send OTP' : 'Continue'} onPress={sendCode} />
            )
          ) : (
            <>
              <div className="kva-row">
                <button type="button" className="kva-link" disabled={busy} onClick={() => setCodeSent(false)}>
                  Change number
                </button>
                <button type="button" className="kva-link" disabled={busy} onClick={sendCode}>
                  Resend OTP
                </button>
              </div>
              {testCode !== null && (
                <div className="kva-note" data-testid="test-mode-note">
                  {`Test mode: SMS is not set up yet, so the OTP is always ${testCode}.`}
                </div>
              )}
              <div className="kv-field">
                <IonIcon icon={chatbubbleEllipsesOutline} className="kv-field-icon" aria-hidden="true" />
                <input
                  className="kv-input kva-otp"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  enterKeyHint="next"
                  placeholder="6-digit OTP"
                  aria-label="6-digit OTP"
                  autoFocus
                  value={otp}
                  onChange={(e) => setOtp(otpFieldText(e.target.value))}
                  onKeyDown={(e) => {
                    if (e.key !== 'Enter') return;
                    e.preventDefault();
                    focusNextField(e.currentTarget);
                  }}
                />
              </div>
              <PasswordInput
                value={password}
                onChange={setPassword}
                hint={reset ? 'New password (min 6 characters)' : 'Password (min 6 characters)'}
              />
              <PasswordInput value={confirm} onChange={setConfirm} hint="Confirm password" action="done" onAction={submit} />
              {!reset && (
                <label className="kva-terms">
                  <input type="checkbox" checked={terms} onChange={(e) => setTerms(e.target.checked)} />
                  <span>{TERMS}</span>
                </label>
              )}
              {busy ? <BusyIndicator /> : <CustomButton label={reset ? 'Set new password' : 'Create account'} onPress={submit} />}
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
