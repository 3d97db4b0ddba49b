import { describe, expect, it, vi } from 'vitest';
import { nativeBiometric, nativePrivacyScreen } from './nativeUnlock';

const texts = () => ({ title: 'Unlock Kovalta', cancel: 'Cancel' });

describe('nativeBiometric', () => {
  it('asks with the device passcode allowed, and reads a refusal as "not unlocked"', async () => {
    const authenticate = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('userCancel'));
    const port = nativeBiometric(
      { checkBiometry: async () => ({ isAvailable: false, deviceIsSecure: true }), authenticate },
      texts,
    );
    expect(await port.authenticate('Unlock')).toBe(true);
    expect(await port.authenticate('Unlock')).toBe(false);
    expect(authenticate.mock.calls[0]?.[0]).toMatchObject({
      reason: 'Unlock',
      allowDeviceCredential: true,
      androidTitle: 'Unlock Kovalta',
    });
    // A passcode alone is enough to offer the lock.
    expect(await port.isAvailable()).toBe(true);
  });

  it('is unavailable on a phone with neither biometrics nor a passcode, or when the check fails', async () => {
    const none = nativeBiometric(
      { checkBiometry: async () => ({ isAvailable: false, deviceIsSecure: false }), authenticate: vi.fn() },
      texts,
    );
    const broken = nativeBiometric({ checkBiometry: () => Promise.reject(new Error('x')), authenticate: vi.fn() }, texts);
    expect([await none.isAvailable(), await broken.isAvailable()]).toEqual([false, false]);
  });

  it('turns the privacy screen on and off', async () => {
    const plugin = { enable: vi.fn(async () => undefined), disable: vi.fn(async () => undefined) };
    await nativePrivacyScreen(plugin)(true);
    await nativePrivacyScreen(plugin)(false);
    expect([plugin.enable.mock.calls.length, plugin.disable.mock.calls.length]).toEqual([1, 1]);
  });
});
