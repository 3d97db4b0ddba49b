// The signed-in user's records, as the login, sign-up and "/auth/me" replies carry them.
// Every key is required with its exact JSON type: a user we cannot read fully is not a user.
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
    return new UserModel(reqInt(o, 'id'), reqString(o, 'phone'), reqString(o, 'balance'), reqBool(o, 'is_admin'));
  }

  withBalance(balance: string): UserModel {
    return new UserModel(this.id, this.phone, balance, this.isAdmin);
  }
}

export class LoginResponse {
  constructor(
    readonly user: UserModel,
    readonly token: string,
  ) {}

  static fromJson(json: unknown): LoginResponse {
    const o = asObject(json, 'login reply');
    return new LoginResponse(UserModel.fromJson(o.user), reqString(o, 'token'));
  }
}
