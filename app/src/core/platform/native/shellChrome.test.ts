import { describe, expect, it, vi } from 'vitest';
import { hideSplash, playOrderHaptic, styleStatusBar } from './shellChrome';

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
    { result: 'success' as const, type: 'SUCCESS' },
    { result: 'failure' as const, type: 'ERROR' },
  ])('pulses $type for an order answered with $result, and stays silent without haptics', async ({ result, type }) => {
    const haptics = { notification: vi.fn(async () => undefined) };
    await playOrderHaptic(haptics, result);
    expect(haptics.notification).toHaveBeenCalledWith({ type });
    await expect(
      playOrderHaptic({ notification: () => Promise.reject(new Error('unavailable')) }, result),
    ).resolves.toBeUndefined();
  });
});
