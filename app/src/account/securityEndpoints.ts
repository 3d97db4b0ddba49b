// The account's safety requests: its signed-in devices, two-step login and the paper account's
// fresh start. `ApiService` exposes each of these as a method.
import type { ApiClient } from '../core/api/apiClient';
import {
  DeviceSession,
  accountResetFromJson,
  endedCountFromJson,
  recoveryCodesFromJson,
  twoStepSetupFromJson,
  twoStepStatusFromJson,
  type AccountResetResult,
  type TwoStepSetup,
  type TwoStepStatus,
} from './securityModels';

export function getSessions(api: ApiClient): Promise<DeviceSession[]> {
  return api._call(
    () => api.http.get('/auth/sessions'),
    (body) => DeviceSession.listFromJson(body),
  );
}

export function endSession(api: ApiClient, id: string): Promise<void> {
  return api._call(
    () => api.http.delete(`/auth/sessions/${encodeURIComponent(id)}`),
    () => undefined,
  );
}

/** How many sessions were ended. */
export function endOtherSessions(api: ApiClient): Promise<number> {
  return api._call(
    () => api.http.post('/auth/sessions/end-others'),
    (body) => endedCountFromJson(body),
  );
}

export function getTwoStep(api: ApiClient): Promise<TwoStepStatus> {
  return api._call(
    () => api.http.get('/auth/two-step'),
    (body) => twoStepStatusFromJson(body),
  );
}

export function setUpTwoStep(api: ApiClient): Promise<TwoStepSetup> {
  return api._call(
    () => api.http.post('/auth/two-step/setup'),
    (body) => twoStepSetupFromJson(body),
  );
}

/** Confirms the new secret with a first code; yields the recovery codes, shown this once. */
export function enableTwoStep(api: ApiClient, code: string): Promise<string[]> {
  return api._call(
    () => api.http.post('/auth/two-step/enable', { code }),
    (body) => recoveryCodesFromJson(body),
  );
}

export function disableTwoStep(api: ApiClient, code: string): Promise<void> {
  return api._call(
    () => api.http.post('/auth/two-step/disable', { code }),
    () => undefined,
  );
}

export function resetAccount(api: ApiClient, startingCapital: number): Promise<AccountResetResult> {
  return api._call(
    () => api.http.post('/account/reset', { startingCapital }),
    (body) => accountResetFromJson(body),
  );
}
