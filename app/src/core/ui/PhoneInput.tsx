import { validatePhone, phoneFieldText } from './inputRules';
import './controls.css';
import { t, useLanguage } from '../i18n';

export interface PhoneInputProps {
  value: string;
  onChange: (value: string) => void;
  enabled?: boolean;
  /** The keyboard's "next" key. */
  onNext?: () => void;
}

function PhoneInputField({ value, onChange, enabled = true, onNext }: PhoneInputProps) {
  useLanguage();
  return (
    <div className={enabled ? 'kv-field' : 'kv-field kv-field--disabled'}>
      <span className="kv-prefix">🇮🇳 +91</span>
      <span className="kv-divider" aria-hidden="true" />
      <input
        className="kv-input"
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        enterKeyHint="next"
        placeholder={t('core.mobileNumber')}
        aria-label={t('core.mobileNumber')}
        value={value}
        disabled={!enabled}
        // The filter, not maxLength, keeps ten digits: a pasted "98765 43210" must lose its space
        // before it is cut, or its last digit would go.
        onChange={(e) => onChange(phoneFieldText(e.target.value))}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && onNext) {
            e.preventDefault();
            onNext();
          }
        }}
      />
    </div>
  );
}

/** The Indian mobile number field: a fixed "+91" prefix, digits only, at most ten. */
export const PhoneInput = Object.assign(PhoneInputField, { validate: validatePhone });
