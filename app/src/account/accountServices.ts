// What the account screens get from app/: the part of the API they call and the state machines of
// the session and the statistics.
import { slot } from '../core/ui/handedDown';
import type { AuthBloc } from './authBloc';
import type { StatsBloc } from './stats';
import type { SignUpApi } from './signUpModel';

export interface AccountApi extends SignUpApi {
  changePassword(oldPassword: string, newPassword: string): Promise<void>;
}

export interface AccountServices {
  readonly api: AccountApi;
  readonly auth: AuthBloc;
  readonly stats: StatsBloc;
}

export const AccountSlot = slot<AccountServices>('account');
