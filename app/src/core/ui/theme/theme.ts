// The app's colour theme: dark or light, following the system unless the user picked one in the
// drawer. The choice is kept in preferences; the resolved theme is written on the root element
// (`data-theme`, and the toolkit's dark-palette class) so that every style sheet reads the same
// custom properties, and canvases read their colours from them too (see `themeColour`).

import { Store } from '../../store/store';
import type { PreferencesStore } from '../../platform/preferences';

export const THEME_CHOICES = ['system', 'dark', 'light'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];
export type ResolvedTheme = 'dark' | 'light';

export const THEME_PREFERENCE_KEY = 'theme_choice';

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return typeof value === 'string' && (THEME_CHOICES as readonly string[]).includes(value);
}

/** The theme that shows: the user's pick, or the system's when the pick is "system". */
export function resolveTheme(choice: ThemeChoice, systemPrefersLight: boolean): ResolvedTheme {
  if (choice === 'system') return systemPrefersLight ? 'light' : 'dark';
  return choice;
}

/** Background of the browser chrome (status bar, task switcher) in each theme. */
const CHROME_COLOUR: Record<ResolvedTheme, string> = { dark: '#000000', light: '#ffffff' };

/** Writes the theme on the document: tokens, the toolkit's palette, form controls, the status bar. */
export function applyTheme(doc: Document, theme: ResolvedTheme): void {
  const root = doc.documentElement;
  root.dataset.theme = theme;
  root.classList.toggle('ion-palette-dark', theme === 'dark');
  root.classList.toggle('dark', theme === 'dark');
  doc.querySelector('meta[name="color-scheme"]')?.setAttribute('content', theme);
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', CHROME_COLOUR[theme]);
}

export interface ThemeState {
  choice: ThemeChoice;
  theme: ResolvedTheme;
}

/** Where the system's preference comes from: `matchMedia` in the app, a fake in tests. */
export interface SystemScheme {
  prefersLight(): boolean;
  /** Calls `listener` when the system's preference changes; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

export function browserSystemScheme(win: Window): SystemScheme {
  const query = win.matchMedia('(prefers-color-scheme: light)');
  return {
    prefersLight: () => query.matches,
    onChange: (listener) => {
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  };
}

export class ThemeStore extends Store<ThemeState> {
  private stopFollowing: (() => void) | null = null;

  constructor(
    private readonly system: SystemScheme,
    private readonly prefs: () => Promise<PreferencesStore>,
    private readonly apply: (theme: ResolvedTheme) => void,
  ) {
    super({ choice: 'system', theme: resolveTheme('system', system.prefersLight()) });
    this.apply(this.state.theme);
  }

  /** Reads the saved choice and follows the system from now on; a missing or broken one is "system". */
  async load(): Promise<void> {
    this.stopFollowing ??= this.system.onChange(() => this.show(this.state.choice));
    try {
      const saved = await (await this.prefs()).getString(THEME_PREFERENCE_KEY);
      if (isThemeChoice(saved)) this.show(saved);
    } catch (e) {
      console.debug('Theme choice not readable, following the system:', String(e));
    }
  }

  /** Shows `choice` at once and keeps it; a failed save still leaves it showing for this run. */
  async choose(choice: ThemeChoice): Promise<void> {
    this.show(choice);
    try {
      await (await this.prefs()).setString(THEME_PREFERENCE_KEY, choice);
    } catch (e) {
      console.debug('Theme choice not saved:', String(e));
    }
  }

  private show(choice: ThemeChoice): void {
    const theme = resolveTheme(choice, this.system.prefersLight());
    if (theme !== this.state.theme) this.apply(theme);
    this.emit({ choice, theme });
  }
}
