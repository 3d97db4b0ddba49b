import { describe, expect, it, vi } from 'vitest';
import { hideSplash, orderHaptic, styleStatusBar } from './shellChrome';

describe('the shell chrome', () => {
  it.each([
    { platform: 'android', colourSet: true },
    { platform: 'ios', colourSet: false },
  ])('styles the status bar for $platform', async ({ platform, colourSet }) => {
    const bar = { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined) };
    await styleStatusBar(bar, platform);
    expect(bar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(bar.setBackgroundColor.mock.calls).toEqual(colourSet ? [[{ color: '#000000' }]] : []);
  });

  it('fades the native splash out', async () => {
    const splash = { hide: vi.fn(async () => undefined) };
    await hideSplash(splash);
    expect(splash.hide).toHaveBeenCalledWith({ fadeOutDuration: 200 });
  });

  it.each([
    { outcome: 'filled' as const, type: 'SUCCESS' },
    { outcome: 'refused' as const, type: 'ERROR' },
  ])('pulses $type for an order $outcome, and stays silent without haptics', async ({ outcome, type }) => {
    const haptics = { notification: vi.fn(async () => undefined) };
    await orderHaptic(haptics, outcome);
    expect(haptics.notification).toHaveBeenCalledWith({ type });
    await expect(orderHaptic({ notification: () => Promise.reject(new Error('unavailable')) }, outcome)).resolves.toBeUndefined();
  });
});
