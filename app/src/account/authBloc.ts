// The app-wide state of the signed-in user: login, a login taken over from sign-up, user reloads
// and live balance updates. Whether the user is signed in is decided by the token, not by this
// state, so nothing here resets it on logout.
import { Bloc } from '../core/store/store';
import { userMessage } from '../core/api/errors';
import { TokenManager } from '../core/session/tokenManager';
import {
  AuthFailure,
  AuthInitial,
  AuthLoading,
  AuthSuccess,
  AuthTwoStep,
  BalanceUpdated,
  FetchUserRequested,
  LoggedIn,
  LoginRequested,
  TwoStepCancelled,
  TwoStepCodeEntered,
  type AuthEvent,
  type AuthState,
} from './authEvents';
import { LoginResponse, TwoStepChallenge, type UserModel } from './models';
import { sameState } from './stateEquality';

export * from './authEvents';

/** The part of the API client this machine uses. */
export interface AuthApi {
  login(phone: string, password: string): Promise<LoginResponse | TwoStepChallenge>;
  loginTwoStep(challenge: string, code: string): Promise<LoginResponse>;
  getMe(): Promise<UserModel | null>;
}

/** Where the session lives; the app's token manager unless a test supplies its own. */
export interface TokenHolder {
  readonly token: string | null;
  /** Settles once the pair is saved. */
  setSession(token: string, refreshToken: string | null): Promise<void>;
}

const appTokens: TokenHolder = {
  get token() {
    return TokenManager.token;
  },
  setSession(token: string, refreshToken: string | null) {
    return TokenManager.setSession(token, refreshToken);
  },
};

export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(
    private readonly api: AuthApi,
    private readonly tokens: TokenHolder = appTokens,
  ) {
    super(new AuthInitial());
  }

  /** Every transition builds a new reply, so a reload with unchanged data still reaches the screens. */
  protected override equals(a: AuthState, b: AuthState): boolean {
    return sameState(a, b);
  }

  protected async onEvent(event: AuthEvent): Promise<void> {
    if (event instanceof LoginRequested) return this.login(event);
    if (event instanceof LoggedIn) return this.signedIn(event.response);
    if (event instanceof BalanceUpdated) return this.balanceUpdated(event.balance);
    if (event instanceof FetchUserRequested) return this.reloadUser();
    if (event instanceof TwoStepCodeEntered) return this.secondStep(event.code);
    if (event instanceof TwoStepCancelled) {
      if (this.state instanceof AuthTwoStep) this.emit(new AuthInitial());
    }
  }

  private async login(event: LoginRequested): Promise<void> {
    this.emit(new AuthLoading());
    try {
      const response = await this.api.login(event.phone.replace(/ /g, ''), event.password);
      if (response instanceof TwoStepChallenge) this.emit(new AuthTwoStep(response.challenge, 0, false));
      else await this.signedIn(response);
    } catch (e) {
      this.emit(new AuthFailure(userMessage(e)));
    }
  }

  /** A refused code says why and asks again with the same challenge; one check at a time. */
  private async secondStep(code: string): Promise<void> {
    const asked = this.state;
    if (!(asked instanceof AuthTwoStep) || asked.busy) return;
    this.emit(new AuthTwoStep(asked.challenge, asked.attempt, true));
    try {
      await this.signedIn(await this.api.loginTwoStep(asked.challenge, code.replace(/\s/g, '')));
    } catch (e) {
      this.emit(new AuthFailure(userMessage(e)));
      this.emit(new AuthTwoStep(asked.challenge, asked.attempt + 1, false));
    }
  }

  /**
   * The token is saved first, so the shell opened by the success state sees it, and a reload right
   * after comes back signed in.
   */
  private async signedIn(response: LoginResponse): Promise<void> {
    await this.tokens.setSession(response.token, response.refreshToken);
    this.emit(new AuthSuccess(response));
  }

  private balanceUpdated(balance: string): void {
    const current = this.state;
    if (!(current instanceof AuthSuccess)) return;
    const { user, token } = current.response;
    this.emit(new AuthSuccess(new LoginResponse(user.withBalance(balance), token, current.response.refreshToken)));
  }

  /** Works from any state; a failed reload changes nothing (getMe yields null on any failure). */
  private async reloadUser(): Promise<void> {
    const user = await this.api.getMe();
    if (user === null) return;
    this.emit(new AuthSuccess(new LoginResponse(user, this.tokens.token ?? '')));
  }
}
