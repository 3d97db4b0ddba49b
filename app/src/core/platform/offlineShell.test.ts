/*
 * Checks when a service worker gets registered and that a refused registration does not reach the
 * caller. The cases pass the wanted flag explicitly, so neither the build mode nor the native
 * shell check decides the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineShell } from './offlineShell';

describe('registerOfflineShell', () => {
  it('registers the built worker at the root, read past the HTTP cache', async () => {
    const register = vi.fn().mockResolvedValue({});
    await registerOfflineShell({ register }, true);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  it.each([
    { name: 'in a native shell or a development build', wanted: false, available: true },
    { name: 'in a browser without service workers', wanted: true, available: false },
  ])('registers nothing $name', async ({ wanted, available }) => {
    const register = vi.fn().mockResolvedValue({});
    await registerOfflineShell(available ? { register } : undefined, wanted);
    expect(register).not.toHaveBeenCalled();
  });

  it('starts on when the browser refuses the worker', async () => {
    // The rejection is caught inside and logged, so startup code that awaits the call carries on.
    const register = vi.fn().mockRejectedValue(new DOMException('denied', 'SecurityError'));
    await expect(registerOfflineShell({ register }, true)).resolves.toBeUndefined();
  });
});
