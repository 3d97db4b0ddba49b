import { describe, expect, it, vi } from 'vitest';
import { followSystemTextSize, hideSplash, playOrderHaptic, styleStatusBar } from './shellChrome';

describe('the shell chrome', () => {
  it.each([
    { platform: 'android', theme: 'dark' as const, style: 'DARK', colours: [[{ color: '#000000' }]] },
    { platform: 'android', theme: 'light' as const, style: 'LIGHT', colours: [[{ color: '#ffffff' }]] },
    { platform: 'ios', theme: 'light' as const, style: 'LIGHT', colours: [] },
  ])('styles the status bar for $platform in the $theme theme', async ({ platform, theme, style, colours }) => {
    const bar = { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined) };
    await styleStatusBar(bar, platform, theme);
    expect(bar.setStyle).toHaveBeenCalledWith({ style });
    expect(bar.setBackgroundColor.mock.calls).toEqual(colours);
  });

  it("sets the web view's text zoom to the system's text size", async () => {
    const zoom = { getPreferred: vi.fn(async () => ({ value: 1.3 })), set: vi.fn(async () => undefined) };
    await followSystemTextSize(zoom);
    expect(zoom.set).toHaveBeenCalledWith({ value: 1.3 });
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
