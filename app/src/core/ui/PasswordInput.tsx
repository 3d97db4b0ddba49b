import { useState } from 'react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from './entryIcons';
import { Icon } from './Icon';
import { focusNextField } from './inputRules';
import './controls.css';
import { t, useLanguage } from '../i18n';

export interface PasswordInputProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  /** The keyboard's action key; "next" without `onAction` moves to the following field. */
  action?: 'next' | 'done';
  onAction?: () => void;
  enabled?: boolean;
}

/** A password field, hidden until the eye is tapped; the text is kept exactly as typed. */
export function PasswordInput({ value, onChange, hint, action = 'next', onAction, enabled = true }: PasswordInputProps) {
  useLanguage();
  const [shown, setShown] = useState(false);
  return (
    <div className={enabled ? 'kv-field' : 'kv-field kv-field--disabled'}>
      <Icon icon={lockClosedOutline} className="kv-field-icon" />
      <input
        className="kv-input"
        type={shown ? 'text' : 'password'}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint={action}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={value}
        disabled={!enabled}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          if (onAction) onAction();
          else if (action === 'next') focusNextField(e.currentTarget);
        }}
      />
      <button
        type="button"
        className="kv-eye"
        aria-label={shown ? t('core.hidePassword') : t('core.showPassword')}
        onClick={() => setShown((s) => !s)}
      >
        <Icon icon={shown ? eyeOffOutline : eyeOutline} />
      </button>
    </div>
  );
}
