// The records of the account's safety screens: signed-in devices, two-step login and the reset.
import { AccountResetField, EndedSessionsField, SessionField, TwoStepField } from '@kovalta/contract/fields';
import { RecordFormatError, asList, asObject, reqBool, reqInt, reqString } from '../core/api/json';
import { serverSentence } from '../core/i18n';

/** One signed-in session of the account; `current` marks the one this app uses. */
export class DeviceSession {
  constructor(
    readonly id: string,
    readonly deviceName: string,
    readonly createdAt: string,
    readonly lastSeenAt: string,
    readonly address: string,
    readonly current: boolean,
  ) {}

  static fromJson(json: unknown): DeviceSession {
    const o = asObject(json, 'session');
    return new DeviceSession(
      reqString(o, SessionField.id),
      reqString(o, SessionField.deviceName),
      reqString(o, SessionField.createdAt),
      reqString(o, SessionField.lastSeenAt),
      reqString(o, SessionField.address),
      reqBool(o, SessionField.current),
    );
  }

  static listFromJson(json: unknown): DeviceSession[] {
    return asList(json, (v) => DeviceSession.fromJson(v), 'sessions');
  }
}

export function endedCountFromJson(json: unknown): number {
  return reqInt(asObject(json, 'ended sessions'), EndedSessionsField.ended);
}

export interface TwoStepStatus {
  readonly enabled: boolean;
  readonly recoveryCodesLeft: number;
}

export function twoStepStatusFromJson(json: unknown): TwoStepStatus {
  const o = asObject(json, 'two-step status');
  return { enabled: reqBool(o, TwoStepField.enabled), recoveryCodesLeft: reqInt(o, TwoStepField.recoveryCodesLeft) };
}

/** A new authenticator secret, in force only once a first code confirms it. */
export interface TwoStepSetup {
  readonly secret: string;
  readonly otpauthUrl: string;
}

export function twoStepSetupFromJson(json: unknown): TwoStepSetup {
  const o = asObject(json, 'two-step setup');
  return { secret: reqString(o, TwoStepField.secret), otpauthUrl: reqString(o, TwoStepField.otpauthUrl) };
}

export function recoveryCodesFromJson(json: unknown): string[] {
  const codes = asObject(json, 'recovery codes')[TwoStepField.recoveryCodes];
  if (!Array.isArray(codes) || !codes.every((c): c is string => typeof c === 'string' && c !== '')) {
    throw new RecordFormatError('Expected a list of texts for recovery codes');
  }
  return codes;
}

export interface AccountResetResult {
  readonly message: string;
  /** Rupees as decimal text. */
  readonly balance: string;
  readonly startingCapital: number;
  readonly closedPositions: number;
  readonly cancelledOrders: number;
  readonly cancelledRequests: number;
}

export function accountResetFromJson(json: unknown): AccountResetResult {
  const o = asObject(json, 'account reset');
  const capital = o[AccountResetField.startingCapital];
  if (typeof capital !== 'number') throw new RecordFormatError('Expected a number for startingCapital');
  return {
    // The server's sentence in the app's language, by the code it sends beside it.
    message: serverSentence(reqString(o, AccountResetField.message), o[AccountResetField.code], o[AccountResetField.params]),
    balance: reqString(o, AccountResetField.balance),
    startingCapital: capital,
    closedPositions: reqInt(o, AccountResetField.closedPositions),
    cancelledOrders: reqInt(o, AccountResetField.cancelledOrders),
    cancelledRequests: reqInt(o, AccountResetField.cancelledRequests),
  };
}
