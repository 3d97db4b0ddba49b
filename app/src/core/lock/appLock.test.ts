import { describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../platform/credentialStore';
import { AppLock, LOCK_RECORD_KEY, MAX_WRONG_PINS, readLockRecord } from './appLock';
import { hashPin, pinMatches, readPinHash } from './pinHash';

// A low iteration count keeps the tests quick; the hashing is the same.
vi.mock('./pinHash', async (original) => {
  const real = await original<typeof import('./pinHash')>();
  return { ...real, hashPin: (pin: string) => real.hashPin(pin, 1000) };
});

function lockWith(now: { t: number }) {
  const store = new MemoryCredentialStore();
  const signOut = vi.fn();
  const lock = new AppLock({ store, now: () => now.t, signOut });
  return { store, signOut, lock };
}

describe('pin hash', () => {
  it('keeps no PIN in the clear and tells the right one from others', async () => {
    const hash = await hashPin('4821');
    expect(JSON.stringify(hash)).not.toContain('4821');
    expect(await pinMatches('4821', hash)).toBe(true);
    expect(await pinMatches('4822', hash)).toBe(false);
    const again = await hashPin('4821');
    expect(again.salt).not.toBe(hash.salt);
    expect(readPinHash(JSON.stringify(hash))).toEqual(hash);
    expect(readPinHash('{"salt":"x"}')).toBeNull();
  });

  it.each(['123', '1234567', '12a4', ''])('refuses %j as a PIN', async (pin) => {
    await expect(hashPin(pin)).rejects.toThrow();
  });
});

describe('AppLock', () => {
  it('locks on opening signed in, and after more than the chosen time away', async () => {
    const now = { t: 0 };
    const { store, lock } = lockWith(now);
    await lock.turnOnWithPin('1234', 5);
    expect(lock.state).toMatchObject({ enabled: true, locked: false });

    const reopened = new AppLock({ store, now: () => now.t, signOut: vi.fn() });
    await reopened.load(true);
    expect(reopened.state.locked).toBe(true);
    expect(await reopened.unlockWithPin('1234')).toBe('unlocked');

    reopened.paused();
    expect(reopened.state.covered).toBe(true);
    now.t += 5 * 60_000; // exactly the limit: still open
    reopened.resumed();
    expect(reopened.state).toMatchObject({ locked: false, covered: false });

    reopened.paused();
    now.t += 5 * 60_000 + 1;
    reopened.resumed();
    expect(reopened.state.locked).toBe(true);
  });

  it('opens unlocked without a session or without a lock', async () => {
    const { store, lock } = lockWith({ t: 0 });
    await lock.load(true);
    expect(lock.state.locked).toBe(false);
    await lock.turnOnWithPin('1234', 1);
    const signedOut = new AppLock({ store, signOut: vi.fn() });
    await signedOut.load(false);
    expect(signedOut.state).toMatchObject({ enabled: true, locked: false });
  });

  it('signs out and forgets the lock on the fifth wrong PIN in a row, counting across restarts', async () => {
    const { store, lock } = lockWith({ t: 0 });
    await lock.turnOnWithPin('1234', 1);
    expect(await lock.unlockWithPin('0000')).toBe('wrong');
    expect(await lock.unlockWithPin('1234')).toBe('unlocked'); // a right PIN starts the count again
    // Two tries at once both count.
    expect(await Promise.all([lock.unlockWithPin('1111'), lock.unlockWithPin('2222')])).toEqual(['wrong', 'wrong']);

    const restarted = new AppLock({ store, signOut: vi.fn() });
    await restarted.load(true);
    expect(restarted.state.wrongPins).toBe(2);
    const signOut = vi.fn();
    const last = new AppLock({ store, signOut });
    await last.load(true);
    const outcomes = [];
    for (let i = 2; i < MAX_WRONG_PINS; i++) outcomes.push(await last.unlockWithPin('9999'));
    expect(outcomes).toEqual(['wrong', 'wrong', 'signedOut']);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(last.state).toMatchObject({ enabled: false, locked: false });
    expect(await store.read(LOCK_RECORD_KEY)).toBeNull();
  });

  it('turns off only with the right PIN, a wrong one counting as at the lock', async () => {
    const { lock } = lockWith({ t: 0 });
    await lock.turnOnWithPin('1234', 1);
    expect(await lock.turnOff('9999', 'x')).toBe('wrong');
    expect(lock.state).toMatchObject({ enabled: true, wrongPins: 1 });
    expect(await lock.turnOff('1234', 'x')).toBe('unlocked');
    expect(lock.state.enabled).toBe(false);
  });

  it('unlocks with biometrics only when the prompt succeeds', async () => {
    const authenticate = vi
      .fn()
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new Error('cancelled'))
      .mockResolvedValueOnce(true);
    const lock = new AppLock({
      store: new MemoryCredentialStore(),
      signOut: vi.fn(),
      biometric: { isAvailable: async () => true, authenticate },
    });
    await lock.turnOnWithBiometrics(15);
    await lock.load(true);
    expect(await lock.unlockWithBiometrics('Unlock')).toBe(false);
    expect(await lock.unlockWithBiometrics('Unlock')).toBe(false);
    expect(lock.state.locked).toBe(true);
    expect(await lock.unlockWithBiometrics('Unlock')).toBe(true);
    expect(lock.state.locked).toBe(false);
  });

  it('reads no lock from a damaged record', () => {
    expect(readLockRecord('not json')).toBeNull();
    expect(readLockRecord(JSON.stringify({ method: 'pin', afterMinutes: 5, pin: null, wrongPins: 0 }))).toBeNull();
    expect(readLockRecord(JSON.stringify({ method: 'biometric', afterMinutes: 7, pin: null, wrongPins: 0 }))).toBeNull();
  });
});
