// The sign-up and password-reset flow without React: prove the number with a one-time code, then
// set a password. The screen renders `state` and forwards typing and taps here; one request runs
// at a time, and replies are applied only while the screen lives.
import { validatePhone } from '../core/ui/inputRules';
import { ScreenStore } from '../core/store/store';
import { codeFormProblem, otpFieldText } from './accountRules';
import type { LoginResponse } from './models';
import { t } from '../core/i18n';

export type SignUpMode = 'signup' | 'reset';

export interface SignUpApi {
  sendOtp(phone: string, purpose: SignUpMode): Promise<string | null>;
  signup(phone: string, otp: string, password: string): Promise<LoginResponse>;
  resetPassword(phone: string, otp: string, newPassword: string): Promise<void>;
}

export interface SignUpEffects {
  /** Shows a plain message bar. */
  message(text: string): void;
  errorText(e: unknown): string;
  hideKeyboard(): void;
  /** Hands the new login to the sign-in state; settles once its token is saved. */
  signedIn(response: LoginResponse): Promise<void>;
  /** Replaces every route by the main shell. */
  openHome(): void;
  /** Closes the screen with the number as its result. */
  close(phone: string): void;
}

export interface SignUpState {
  readonly phone: string;
  readonly otp: string;
  readonly password: string;
  readonly confirm: string;
  /** The code step is shown. */
  readonly codeSent: boolean;
  readonly busy: boolean;
  readonly termsAccepted: boolean;
  /** The code the server returned in its test mode, or null. */
  readonly testCode: string | null;
}

export class SignUpModel extends ScreenStore<SignUpState> {
  constructor(
    readonly mode: SignUpMode,
    initialPhone: string,
    private readonly api: SignUpApi,
    private readonly effects: SignUpEffects,
  ) {
    super({
      phone: initialPhone,
      otp: '',
      password: '',
      confirm: '',
      codeSent: false,
      busy: false,
      termsAccepted: true,
      testCode: null,
    });
  }

  get reset(): boolean {
    return this.mode === 'reset';
  }

  typePhone(phone: string): void {
    this.set({ phone });
  }

  typeOtp(typed: string): void {
    this.set({ otp: otpFieldText(typed) });
  }

  typePassword(password: string): void {
    this.set({ password });
  }

  typeConfirm(confirm: string): void {
    this.set({ confirm });
  }

  acceptTerms(termsAccepted: boolean): void {
    this.set({ termsAccepted });
  }

  /** Back to the number step; the test code stays until the next send replaces it. */
  changeNumber(): void {
    if (!this.state.busy) this.set({ codeSent: false });
  }

  /** "Log in" in the top bar: closes with the number typed. */
  logIn(): void {
    this.effects.close(this.state.phone.trim());
  }

  sendCode(): Promise<void> {
    const phone = this.state.phone.trim();
    const problem = validatePhone(phone, true);
    if (problem !== null) {
      this.effects.message(problem);
      return Promise.resolve();
    }
    return this.run(async () => {
      const code = await this.api.sendOtp(phone, this.mode);
      this.set({ codeSent: true, testCode: code, otp: '' });
    });
  }

  submit(): Promise<void> {
    const { phone, otp, password, confirm, termsAccepted } = this.state;
    const code = otp.trim();
    const problem = codeFormProblem(code, password, confirm, !this.reset, termsAccepted);
    if (problem !== null) {
      this.effects.message(problem);
      return Promise.resolve();
    }
    const number = phone.trim();
    return this.run(async () => {
      if (this.reset) {
        await this.api.resetPassword(number, code, password);
        if (!this.isAlive()) return;
        // Leave first: a screen opened alone is replaced by the login, and a new root dismisses
        // the bars shown before it.
        this.effects.close(number);
        this.effects.message(t('account.passwordChangedLogInWithYour'));
      } else {
        const response = await this.api.signup(number, code, password);
        await this.effects.signedIn(response);
        if (this.isAlive()) this.effects.openHome();
      }
    });
  }

  // One request at a time: the keyboard's keys stay live while the buttons are replaced.
  private async run(request: () => Promise<void>): Promise<void> {
    if (this.state.busy) return;
    this.effects.hideKeyboard();
    this.set({ busy: true });
    try {
      await request();
    } catch (e) {
      if (this.isAlive()) this.effects.message(this.effects.errorText(e));
    } finally {
      this.set({ busy: false });
    }
  }
}
