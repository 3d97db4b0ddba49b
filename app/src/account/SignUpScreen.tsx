/*
 * Renders one form for two flows, chosen by mode: creating an account or setting a new password. A
 * SignUpModel owns the field values, the busy flag and the step, and the screen sends each
 * keystroke and tap to it. Until codeSent is true only the phone field and the send button show;
 * after that the number is locked and the code, password and confirmation fields appear. The model
 * acts on the rest of the app through the effects handed to it, such as messages, navigation and
 * signing in.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Navigator } from '../core/navigation/navigator';
import { useHandedDown } from '../core/ui/handedDown';
import { AccountSlot } from './accountServices';
import { userMessage } from '../core/api/errors';
import { MessageBar } from '../core/ui/MessageBar';
import { focusNextField, hideKeyboard } from '../core/ui/inputRules';
import { useScreenModel, useStore } from '../core/store/useStore';
import { SignUpModel, type SignUpEffects } from './signUpModel';
import { LoggedIn } from './authBloc';
import { BusyIndicator, CustomButton } from '../core/ui/CustomButton';
import { PasswordInput } from '../core/ui/PasswordInput';
import { PhoneInput } from '../core/ui/PhoneInput';
import './account.css';
import { t, useLanguage } from '../core/i18n';

/**
 * Both props are read when the model is made on the first render. Changing them on a mounted
 * screen does not alter the running flow.
 */
export interface SignUpScreenProps {
  mode: 'signup' | 'reset';
  /** A number to start with (the login screen's). */
  phone?: string;
}

/**
 * These effects need nothing from a render, so one object serves every instance of the screen.
 * signedIn is left out of the type because it needs the auth bloc, which is available only inside
 * the component.
 */
const effects: Omit<SignUpEffects, 'signedIn'> = {
  message: (text) => MessageBar.show({ message: text }),
  errorText: userMessage,
  hideKeyboard,
  // Replaces the whole stack, so going back from the shell does not return to the sign-up form.
  openHome: () => Navigator.replaceAll('/home'),
  // The number becomes the result of the page. LoginScreen awaits that result after its push and
  // puts a string into its own phone field.
  close: (phone) => Navigator.close(phone),
};

/**
 * Sign-up and password reset share one flow (see signUpModel.ts): prove the number with a one-time
 * code, then set a password. A sign-up ends signed in on the shell; a reset returns the number.
 */
export function SignUpScreen({ mode, phone: initialPhone }: SignUpScreenProps) {
  useLanguage();
  const { api, auth } = useHandedDown(AccountSlot);
  // Made once, so the typed values and the current step survive re-renders. A missing phone
  // becomes an empty string, and signedIn is added here to complete the effects by passing the
  // server's response to the auth bloc as a LoggedIn event.
  const [model] = useState(
    () =>
      new SignUpModel(mode, initialPhone ?? '', api, { ...effects, signedIn: (response) => auth.handle(new LoggedIn(response)) }),
  );
  const { phone, otp, password, confirm, codeSent, busy, termsAccepted: terms, testCode } = useStore(model);
  useScreenModel(model);
  // Taken from the model, not from the mode prop, so the texts and the terms box follow the flow
  // the model is really running.
  const reset = model.reset;
  // Shared by the phone field's next key, the first button and the resend link, so a resend takes
  // the same path through the model as the first request.
  const sendCode = () => void model.sendCode();
  // Serves both the done key of the confirmation field and the final button. No field is checked
  // here; the values are already in the model.
  const submit = () => void model.submit();

  const title = reset ? t('account.resetPassword') : t('account.createYourKovaltaAccount');
  // Each branch below assigns a text, so no initial value is needed. The choice depends first on
  // codeSent and then on testCode: before sending it explains what the number is for, afterwards
  // it names the number the code belongs to.
  let subtitle: string;
  if (!codeSent) {
    subtitle = reset ? t('account.enterYourRegisteredMobileNumberWe') : t('account.signUpWithYourIndianMobile');
  } else {
    // A testCode that is not null selects the other wording here and also makes the note with that
    // code appear above the input. The number is trimmed for display only; the field keeps what
    // was typed.
    subtitle =
      testCode !== null
        ? t('account.enterTheOtpFor91Value0', { value0: phone.trim() })
        : t('account.enterThe6DigitCodeWe', { value0: phone.trim() });
  }

  // The phone field is enabled only while nothing is running and no code has been sent, so the
  // number cannot be edited under a code already requested. To alter it the user goes through
  // changeNumber. The terms box and the link to log in belong to sign-up and are absent in a
  // reset.
  return (
    <IonPage className="kva-page" data-testid={reset ? 'reset-screen' : 'signup-screen'}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="kva-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          {!reset && (
            <IonButtons slot="end">
              <IonButton color="primary" onClick={() => model.logIn()}>
                {t('account.logIn')}
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="kva-body kv-form">
          <h1 className="kva-title">{title}</h1>
          <p className="kva-subtitle">{subtitle}</p>
          <PhoneInput value={phone} onChange={(v) => model.typePhone(v)} enabled={!busy && !codeSent} onNext={sendCode} />
          {!codeSent ? (
            busy ? (
              <BusyIndicator />
            ) : (
              <CustomButton label={reset ? t('account.sendOtp') : t('account.continue')} onPress={sendCode} />
            )
          ) : (
            <>
              <div className="kva-row">
                <button type="button" className="kva-link" disabled={busy} onClick={() => model.changeNumber()}>
                  {t('account.changeNumber')}
                </button>
                <button type="button" className="kva-link" disabled={busy} onClick={sendCode}>
                  {t('account.resendOtp')}
                </button>
              </div>
              {testCode !== null && (
                <div className="kva-note" data-testid="test-mode-note">
                  {t('account.testModeSmsIsNotSet', { testCode })}
                </div>
              )}
              <div className="kv-field">
                <IonIcon icon={chatbubbleEllipsesOutline} className="kv-field-icon" aria-hidden="true" />
                <input
                  className="kv-input kva-otp"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  enterKeyHint="next"
                  placeholder={t('account.n6DigitOtp')}
                  aria-label={t('account.n6DigitOtp')}
                  autoFocus
                  value={otp}
                  onChange={(e) => model.typeOtp(e.target.value)}
                  onKeyDown={(e) => {
                    // Other keys pass through untouched, so ordinary typing is left to the input
                    // and its onChange.
                    if (e.key !== 'Enter') return;
                    e.preventDefault();
                    // This input is not inside a form, so Enter has nothing to submit. It moves
                    // the focus on to the field that follows, and the last field's done key
                    // submits.
                    focusNextField(e.currentTarget);
                  }}
                />
              </div>
              <PasswordInput
                value={password}
                onChange={(v) => model.typePassword(v)}
                hint={reset ? t('account.newPasswordMin6Characters') : t('account.passwordMin6Characters')}
              />
              <PasswordInput
                value={confirm}
                onChange={(v) => model.typeConfirm(v)}
                hint={t('account.confirmPassword')}
                action="done"
                onAction={submit}
              />
              {!reset && (
                <label className="kva-terms">
                  <input type="checkbox" checked={terms} onChange={(e) => model.acceptTerms(e.target.checked)} />
                  <span>{t('account.terms')}</span>
                </label>
              )}
              {busy ? (
                <BusyIndicator />
              ) : (
                <CustomButton label={reset ? t('account.setNewPassword') : t('account.createAccount')} onPress={submit} />
              )}
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
