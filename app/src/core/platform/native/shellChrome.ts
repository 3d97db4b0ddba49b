// The native shell's own surfaces: the status bar, the splash screen and the haptic answer to an
// order. The keyboard's resize mode is set in capacitor.config.ts, so the web view shrinks above it.
import type { OrderResult } from '../orderHaptic';
import type { ResolvedTheme } from '../../ui/theme/theme';

export interface StatusBarPort {
  /** The plugin's style names the bar's ground: DARK is light text on a dark bar. */
  setStyle(options: { style: 'DARK' | 'LIGHT' }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

export interface SplashScreenPort {
  hide(options: { fadeOutDuration: number }): Promise<void>;
}

export interface HapticsPort {
  notification(options: { type: 'SUCCESS' | 'ERROR' }): Promise<void>;
}

export interface TextZoomPort {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/** The status bar in the theme's colours: light text on the dark theme's black, dark on white. Android
    alone lets the bar's colour be set. */
export async function styleStatusBar(plugin: StatusBarPort, platform: string, theme: ResolvedTheme = 'dark'): Promise<void> {
  await plugin.setStyle({ style: theme === 'dark' ? 'DARK' : 'LIGHT' });
  if (platform === 'android') await plugin.setBackgroundColor({ color: theme === 'dark' ? '#000000' : '#ffffff' });
}

/** The web view's text at the system's size (Android's font scale, iOS Dynamic Type); every font size is
    in rem, so the screens grow with it. */
export async function followSystemTextSize(plugin: TextZoomPort): Promise<void> {
  const { value } = await plugin.getPreferred();
  if (Number.isFinite(value) && value > 0) await plugin.set({ value });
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
