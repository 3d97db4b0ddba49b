// Events and states of the signed-in user's state machine. Each carries a `kind` tag so that
// states with no data stay distinct types.
import type { LoginResponse } from './models';

export class LoginRequested {
  readonly kind = 'LoginRequested';
  constructor(
    readonly phone: string,
    readonly password: string,
  ) {}
}

/** A login obtained elsewhere (sign-up) handed to the machine. */
export class LoggedIn {
  readonly kind = 'LoggedIn';
  constructor(readonly response: LoginResponse) {}
}

/** A balance pushed by the live wallet channel. */
export class BalanceUpdated {
  readonly kind = 'BalanceUpdated';
  constructor(readonly balance: string) {}
}

export class FetchUserRequested {
  readonly kind = 'FetchUserRequested';
}

/** The authenticator's code (or a recovery code) typed after a right password. */
export class TwoStepCodeEntered {
  readonly kind = 'TwoStepCodeEntered';
  constructor(readonly code: string) {}
}

/** Back from the code to the password. */
export class TwoStepCancelled {
  readonly kind = 'TwoStepCancelled';
}

export type AuthEvent = LoginRequested | LoggedIn | BalanceUpdated | FetchUserRequested | TwoStepCodeEntered | TwoStepCancelled;

export class AuthInitial {
  readonly kind = 'AuthInitial';
}

export class AuthLoading {
  readonly kind = 'AuthLoading';
}

export class AuthSuccess {
  readonly kind = 'AuthSuccess';
  constructor(readonly response: LoginResponse) {}
}

export class AuthFailure {
  readonly kind = 'AuthFailure';
  constructor(readonly message: string) {}
}

/**
 * The password was right; the code is asked next. `attempt` grows with every refused code, so the
 * state after a refusal is a new one; `busy` while a code is checked.
 */
export class AuthTwoStep {
  readonly kind = 'AuthTwoStep';
  constructor(
    readonly challenge: string,
    readonly attempt: number,
    readonly busy: boolean,
  ) {}
}

export type AuthState = AuthInitial | AuthLoading | AuthSuccess | AuthFailure | AuthTwoStep;
