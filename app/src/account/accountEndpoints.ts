// The account area's requests: signing up and in, one-time codes, passwords, the user and the
// trading statistics. `ApiService` exposes each of these as a method.
import { OtpField } from '@kovalta/contract/fields';
import type { ApiClient } from '../core/api/apiClient';
import { asObject, jsonText } from '../core/api/json';
import { LoginResponse, TwoStepChallenge, UserModel } from './models';
import { deviceName } from './deviceName';
import { StatsResponse } from './stats';

/** A session, or with two-step login on, the challenge the authenticator's code answers. */
export function login(api: ApiClient, phone: string, password: string): Promise<LoginResponse | TwoStepChallenge> {
  return api._call(
    () => api.http.post('/auth/login', { phone, password, deviceName: deviceName() }),
    (body) => TwoStepChallenge.fromLoginReply(body) ?? LoginResponse.fromJson(body),
  );
}

/** The second step of a login: the authenticator's 6-digit code, or one unused recovery code. */
export function loginTwoStep(api: ApiClient, challenge: string, code: string): Promise<LoginResponse> {
  return api._call(
    () => api.http.post('/auth/login/two-step', { challenge, code }),
    (body) => LoginResponse.fromJson(body),
  );
}

export function signup(api: ApiClient, phone: string, otp: string, password: string): Promise<LoginResponse> {
  return api._call(
    () => api.http.post('/auth/signup', { phone, otp, password, deviceName: deviceName() }),
    (body) => LoginResponse.fromJson(body),
  );
}

/** Sends a one-time code; yields the code itself only when the server runs in test mode. */
export function sendOtp(api: ApiClient, phone: string, purpose: 'signup' | 'reset'): Promise<string | null> {
  return api._call(
    () => api.http.post('/auth/otp/send', { phone, purpose }),
    (body) => {
      const code = asObject(body, 'code reply')[OtpField.testCode];
      return code === null || code === undefined ? null : jsonText(code);
    },
  );
}

export function resetPassword(api: ApiClient, phone: string, otp: string, newPassword: string): Promise<void> {
  return api._call(
    () => api.http.post('/auth/reset-password', { phone, otp, newPassword }),
    () => undefined,
  );
}

export function changePassword(api: ApiClient, oldPassword: string, newPassword: string): Promise<void> {
  return api._call(
    () => api.http.post('/auth/change-password', { oldPassword, newPassword }),
    () => undefined,
  );
}

/** How long a logout waits for the server; the app has forgotten the token either way. */
export const LOGOUT_TIMEOUT_MS = 5000;

/** Ends the session of `token` on the server (its token and its live connection stop working). */
export function logout(api: ApiClient, token: string): Promise<void> {
  return api._call(
    () => api.http.post('/auth/logout', undefined, { headers: { Authorization: `Bearer ${token}` }, timeout: LOGOUT_TIMEOUT_MS }),
    () => undefined,
  );
}

/** The signed-in user, or null on any failure: a background reload never throws. */
export function getMe(api: ApiClient): Promise<UserModel | null> {
  return api.readOrNull('/auth/me', (body) => UserModel.fromJson(body));
}

/** null when the request failed in transport or with an error status; a malformed reply throws. */
export async function getStatistics(api: ApiClient): Promise<StatsResponse | null> {
  let body: unknown;
  try {
    body = (await api.http.get('/position/statistics')).data;
  } catch {
    return null;
  }
  return StatsResponse.fromJson(body);
}
