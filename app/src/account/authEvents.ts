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

export type AuthEvent = LoginRequested | LoggedIn | BalanceUpdated | FetchUserRequested;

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

export type AuthState = AuthInitial | AuthLoading | AuthSuccess | AuthFailure;
