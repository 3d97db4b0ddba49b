// The app lock: a 4–6 digit app PIN or the phone's biometrics (with the device passcode behind
// them), asked when the app opens signed in and when it comes back after more than the chosen time
// in the background. Five wrong PINs in a row end the session. Everything it keeps (the way it
// unlocks, the time, the PIN's salted hash and the wrong-PIN count) is one record in the protected
// credential store, so the count survives a restart and the PIN is never kept in the clear.

import type { CredentialStore } from '../platform/credentialStore';
import { Store } from '../store/store';
import { hashPin, isValidPin, pinMatches, readPinHash, type PinHash } from './pinHash';

export const LOCK_RECORD_KEY = 'app_lock';
export const MAX_WRONG_PINS = 5;
export const LOCK_AFTER_CHOICES = [1, 5, 15] as const;
export type LockAfterMinutes = (typeof LOCK_AFTER_CHOICES)[number];
export type LockMethod = 'pin' | 'biometric';

export interface LockRecord {
  readonly method: LockMethod;
  readonly afterMinutes: LockAfterMinutes;
  readonly pin: PinHash | null;
  readonly wrongPins: number;
}

/** The phone's biometric prompt (falling back to the device passcode); absent on the web. */
export interface BiometricPort {
  isAvailable(): Promise<boolean>;
  /** True once the user proved it is them; false when they cancelled or failed. */
  authenticate(reason: string): Promise<boolean>;
}

/** What the shell shows: nothing, a cover over the screen, or the unlock screen. */
export interface AppLockState {
  readonly enabled: boolean;
  readonly method: LockMethod | null;
  readonly afterMinutes: LockAfterMinutes;
  readonly locked: boolean;
  /** True while the app is in the background with the lock on: the screen is hidden behind a cover. */
  readonly covered: boolean;
  readonly wrongPins: number;
}

export type PinOutcome = 'unlocked' | 'wrong' | 'signedOut';

export function readLockRecord(text: string | null): LockRecord | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const method = v.method === 'pin' || v.method === 'biometric' ? v.method : null;
    const afterMinutes = LOCK_AFTER_CHOICES.find((m) => m === v.afterMinutes);
    const pin = readPinHash(v.pin === undefined || v.pin === null ? null : JSON.stringify(v.pin));
    const wrongPins = typeof v.wrongPins === 'number' && Number.isInteger(v.wrongPins) ? Math.max(0, v.wrongPins) : 0;
    if (method === null || afterMinutes === undefined || (method === 'pin' && pin === null)) return null;
    return { method, afterMinutes, pin, wrongPins };
  } catch {
    return null;
  }
}

const OFF: AppLockState = {
  enabled: false,
  method: null,
  afterMinutes: 1,
  locked: false,
  covered: false,
  wrongPins: 0,
};

export interface AppLockDeps {
  readonly store: CredentialStore;
  readonly now?: () => number;
  /** Ends the session; called after the fifth wrong PIN, once the lock is forgotten. */
  readonly signOut: () => void;
  readonly biometric?: BiometricPort | null;
  /** Keeps the screen out of the app switcher's snapshots while the lock is on (phones). */
  readonly privacyScreen?: (on: boolean) => Promise<void>;
}

export class AppLock extends Store<AppLockState> {
  private record: LockRecord | null = null;
  private pausedAt: number | null = null;
  private readonly now: () => number;
  // Record writes in the order they were made, so a quick second change never lands first.
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AppLockDeps) {
    super(OFF);
    this.now = deps.now ?? Date.now;
  }

  get biometricPort(): BiometricPort | null {
    return this.deps.biometric ?? null;
  }

  /** Reads the saved lock; `signedIn` says whether the app opens with a session (then it locks). */
  async load(signedIn: boolean): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.deps.store.read(LOCK_RECORD_KEY);
    } catch (e) {
      console.debug('The app lock could not be read:', String(e));
    }
    this.record = readLockRecord(text);
    this.publish({ locked: signedIn && this.record !== null });
    void this.deps.privacyScreen?.(this.record !== null).catch(() => undefined);
  }

  /** The app went to the background: cover the screen now, before the system takes its snapshot. */
  paused(): void {
    this.pausedAt = this.now();
    if (this.record !== null) this.publish({ covered: true });
  }

  /** Back in the foreground: locked when it was away longer than the chosen time. */
  resumed(): void {
    const away = this.pausedAt === null ? 0 : this.now() - this.pausedAt;
    this.pausedAt = null;
    const record = this.record;
    if (record === null) return this.publish({ covered: false });
    const locked = this.state.locked || away > record.afterMinutes * 60_000;
    this.publish({ locked, covered: false });
  }

  /** Checks one PIN; checks run one at a time, so two quick tries both count. */
  unlockWithPin(pin: string): Promise<PinOutcome> {
    const outcome = this.pinChecks.then(() => this.checkPin(pin));
    this.pinChecks = outcome.then(
      () => undefined,
      () => undefined,
    );
    return outcome;
  }

  private pinChecks: Promise<void> = Promise.resolve();

  private async checkPin(pin: string): Promise<PinOutcome> {
    const record = this.record;
    if (record === null) return 'unlocked';
    if (record.pin !== null && isValidPin(pin) && (await pinMatches(pin, record.pin))) {
      await this.save({ ...record, wrongPins: 0 });
      this.publish({ locked: false });
      return 'unlocked';
    }
    const wrongPins = record.wrongPins + 1;
    if (wrongPins >= MAX_WRONG_PINS) {
      await this.forget();
      this.deps.signOut();
      return 'signedOut';
    }
    await this.save({ ...record, wrongPins });
    this.publish({});
    return 'wrong';
  }

  async unlockWithBiometrics(reason: string): Promise<boolean> {
    const port = this.deps.biometric;
    if (this.record === null) return true;
    if (!port) return false;
    const ok = await port.authenticate(reason).catch(() => false);
    if (ok) this.publish({ locked: false });
    return ok;
  }

  async turnOnWithPin(pin: string, afterMinutes: LockAfterMinutes): Promise<void> {
    await this.save({ method: 'pin', afterMinutes, pin: await hashPin(pin), wrongPins: 0 });
    this.publish({ locked: false });
  }

  async turnOnWithBiometrics(afterMinutes: LockAfterMinutes): Promise<void> {
    await this.save({ method: 'biometric', afterMinutes, pin: null, wrongPins: 0 });
    this.publish({ locked: false });
  }

  async setAfterMinutes(afterMinutes: LockAfterMinutes): Promise<void> {
    if (this.record === null) return;
    await this.save({ ...this.record, afterMinutes });
    this.publish({});
  }

  /**
   * Turns the lock off once the user proves it is them again (the PIN, whose wrong tries count as at
   * the lock, or the biometric prompt), so an unlocked phone left on a table cannot switch it off.
   */
  async turnOff(pin: string | null, reason: string): Promise<PinOutcome> {
    const record = this.record;
    if (record === null) return 'unlocked';
    const outcome =
      record.method === 'pin'
        ? await this.unlockWithPin(pin ?? '')
        : (await this.unlockWithBiometrics(reason))
          ? 'unlocked'
          : 'wrong';
    if (outcome === 'unlocked') await this.forget();
    return outcome;
  }

  /** Turns the lock off and forgets the PIN (also when the session ends: a new login sets it anew). */
  async forget(): Promise<void> {
    this.record = null;
    const store = this.deps.store;
    this.writes = this.writes
      .then(() => store.remove(LOCK_RECORD_KEY))
      .catch((e: unknown) => console.debug('Removing the app lock failed:', String(e)));
    await this.writes;
    this.publish({ locked: false, covered: false });
  }

  private async save(record: LockRecord): Promise<void> {
    this.record = record;
    const store = this.deps.store;
    const done = this.writes.then(() => store.write(LOCK_RECORD_KEY, JSON.stringify(record)));
    this.writes = done.catch(() => undefined);
    await done;
  }

  private publish(change: Partial<Pick<AppLockState, 'locked' | 'covered'>>): void {
    const record = this.record;
    const wasOn = this.state.enabled;
    if (record === null) {
      this.emit(OFF);
    } else {
      this.emit({
        enabled: true,
        method: record.method,
        afterMinutes: record.afterMinutes,
        locked: change.locked ?? this.state.locked,
        covered: change.covered ?? this.state.covered,
        wrongPins: record.wrongPins,
      });
    }
    if (wasOn !== (record !== null)) void this.deps.privacyScreen?.(record !== null).catch(() => undefined);
  }
}
