// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../core/platform/credentialStore';
import { AppLock } from '../core/lock/appLock';
import { AppLockGate } from './AppLockGate';

// A low iteration count keeps the test quick; the hashing is the same.
vi.mock('../core/lock/pinHash', async (original) => {
  const real = await original<typeof import('../core/lock/pinHash')>();
  return { ...real, hashPin: (pin: string) => real.hashPin(pin, 1000) };
});

afterEach(cleanup);

async function lockedApp(): Promise<AppLock> {
  const store = new MemoryCredentialStore();
  await new AppLock({ store, now: () => 0, signOut: vi.fn() }).turnOnWithPin('2580', 1);
  const lock = new AppLock({ store, now: () => 0, signOut: vi.fn() });
  await lock.load(true);
  return lock;
}

describe('the lock screen', () => {
  it('leaves the app behind it out of reach while locked, starts on the PIN and gives both back on unlocking', async () => {
    const lock = await lockedApp();
    render(
      <>
        <main data-testid="behind">
          <button type="button">Buy</button>
        </main>
        <AppLockGate lock={lock} />
      </>,
    );
    const behind = screen.getByTestId('behind');
    expect(behind.hasAttribute('inert')).toBe(true);
    expect(behind.getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement).toBe(screen.getByLabelText('Enter your app PIN'));

    await act(() => lock.unlockWithPin('2580'));
    expect(screen.queryByTestId('app-lock')).toBeNull();
    expect(behind.hasAttribute('inert')).toBe(false);
    expect(behind.hasAttribute('aria-hidden')).toBe(false);
  });
});
