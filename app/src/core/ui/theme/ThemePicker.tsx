import '../controls.css';
import { THEME_CHOICES, type ThemeChoice } from './theme';
import { appTheme, useTheme } from './appTheme';
import { useT } from '../../i18n';

const CHOICE_KEY: Record<ThemeChoice, string> = { system: 'theme.system', dark: 'theme.dark', light: 'theme.light' };

/** "System · Dark · Light": the chosen one pressed; a tap shows it at once and keeps it. */
export function ThemePicker() {
  const { choice } = useTheme();
  const t = useT();
  const label = t('theme.label');
  return (
    <div className="kv-theme-picker" role="group" aria-label={label} data-testid="theme-picker">
      <span className="kv-theme-picker-label" aria-hidden="true">
        {label}
      </span>
      <div className="kv-theme-picker-options">
        {THEME_CHOICES.map((c) => (
          <button
            key={c}
            type="button"
            className={c === choice ? 'kv-theme-option kv-theme-option-on' : 'kv-theme-option'}
            aria-pressed={c === choice}
            onClick={() => void appTheme().choose(c)}
          >
            {t(CHOICE_KEY[c])}
          </button>
        ))}
      </div>
    </div>
  );
}
