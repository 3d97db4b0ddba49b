// The native shell's own surfaces: the status bar, the splash screen and the haptic answer to an
// order. The keyboard's resize mode is set in capacitor.config.ts, so the web view shrinks above it.
import type { OrderResult } from '../orderHaptic';

export interface StatusBarPort {
  setStyle(options: { style: 'DARK' }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

export interface SplashScreenPort {
  hide(options: { fadeOutDuration: number }): Promise<void>;
}

export interface HapticsPort {
  notification(options: { type: 'SUCCESS' | 'ERROR' }): Promise<void>;
}

/** Light text on the app's black bars. Android alone lets the bar's colour be set. */
export async function styleStatusBar(plugin: StatusBarPort, platform: string): Promise<void> {
  await plugin.setStyle({ style: 'DARK' });
  if (platform === 'android') await plugin.setBackgroundColor({ color: '#000000' });
}

/** Hands over from the native splash to the web one once the first route has rendered. */
export function hideSplash(plugin: SplashScreenPort): Promise<void> {
  return plugin.hide({ fadeOutDuration: 200 });
}

/** A short pulse when an order is answered; a phone without haptics stays silent. */
export async function playOrderHaptic(plugin: HapticsPort, result: OrderResult): Promise<void> {
  try {
    await plugin.notification({ type: result === 'success' ? 'SUCCESS' : 'ERROR' });
  } catch {
    // Haptics are a courtesy; their absence changes nothing.
  }
}
