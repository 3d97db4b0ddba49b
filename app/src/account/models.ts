// The signed-in user's records, as the login, sign-up and "/auth/me" replies carry them.
// Every key is required with its exact JSON type: a user we cannot read fully is not a user.
import { LoginField, TwoStepLoginField, UserField } from '@kovalta/contract/fields';
import { asObject, reqBool, reqInt, reqString } from '../core/api/json';

export class UserModel {
  constructor(
    readonly id: number,
    readonly phone: string,
    /** Rupees as decimal text; screens parse it when they show it. */
    readonly balance: string,
    readonly isAdmin: boolean,
  ) {}

  static fromJson(json: unknown): UserModel {
    const o = asObject(json, 'user');
    return new UserModel(
      reqInt(o, UserField.id),
      reqString(o, UserField.phone),
      reqString(o, UserField.balance),
      reqBool(o, UserField.isAdmin),
    );
  }

  withBalance(balance: string): UserModel {
    return new UserModel(this.id, this.phone, balance, this.isAdmin);
  }
}

export class LoginResponse {
  constructor(
    readonly user: UserModel,
    readonly token: string,
    /** Renews the token when it runs out; null from a server that issues none. */
    readonly refreshToken: string | null = null,
  ) {}

  static fromJson(json: unknown): LoginResponse {
    const o = asObject(json, 'login reply');
    const refresh = o[LoginField.refreshToken];
    return new LoginResponse(
      UserModel.fromJson(o[LoginField.user]),
      reqString(o, LoginField.token),
      typeof refresh === 'string' && refresh !== '' ? refresh : null,
    );
  }
}

/** A right password on an account with two-step login: the code is asked next, with this challenge. */
export class TwoStepChallenge {
  constructor(readonly challenge: string) {}

  /** The challenge of a login reply, or null when the reply is a session. */
  static fromLoginReply(json: unknown): TwoStepChallenge | null {
    const o = asObject(json, 'login reply');
    if (o[TwoStepLoginField.twoStepRequired] !== true) return null;
    return new TwoStepChallenge(reqString(o, TwoStepLoginField.challenge));
  }
}
