// The app's one theme store, made on first use (start-up makes it before the first render, so the
// first frame already shows the chosen theme once preferences are read).

import { useStore } from '../../store/useStore';
import { Preferences } from '../../platform/preferences';
import { applyTheme, browserSystemScheme, ThemeStore, type ThemeState } from './theme';

let store: ThemeStore | null = null;

export function appTheme(): ThemeStore {
  store ??= new ThemeStore(
    browserSystemScheme(window),
    () => Preferences.open(),
    (theme) => applyTheme(document, theme),
  );
  return store;
}

export function useTheme(): ThemeState {
  return useStore(appTheme());
}

/** The value of one of the theme's custom properties (`--kv-…`) as it applies now. */
export function themeColour(name: string, fallback: string): string {
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return value === '' ? fallback : value;
}
