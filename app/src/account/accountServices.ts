// What the account screens get from app/: the part of the API they call and the state machines of
// the session and the statistics.
import { slot } from '../core/ui/handedDown';
import type { AuthBloc } from './authBloc';
import type { StatsBloc } from './stats';
import type { SignUpApi } from './signUpModel';
import type { DevicesApi } from './devicesModel';
import type { TwoStepApi } from './twoStepModel';
import type { SessionEnder } from './logOut';
import type { AccountResetResult } from './securityModels';
import type { AppLock } from '../core/lock/appLock';

export interface AccountApi extends SignUpApi, DevicesApi, TwoStepApi, SessionEnder {
  changePassword(oldPassword: string, newPassword: string): Promise<void>;
  resetAccount(startingCapital: number): Promise<AccountResetResult>;
}

export interface AccountServices {
  readonly api: AccountApi;
  readonly auth: AuthBloc;
  readonly stats: StatsBloc;
  readonly lock: AppLock;
}

export const AccountSlot = slot<AccountServices>('account');
