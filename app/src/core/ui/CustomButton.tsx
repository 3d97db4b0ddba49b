import { IonSpinner } from './entryIonic';
import './controls.css';
import { t, useLanguage } from '../i18n';

export interface CustomButtonProps {
  label: string;
  onPress: () => void;
}

/** The account screens' primary button: full width, amber, black bold label. */
export function CustomButton({ label, onPress }: CustomButtonProps) {
  return (
    <button type="button" className="kv-button" onClick={onPress}>
      {label}
    </button>
  );
}

/** What stands in place of the primary button while its request runs. */
export function BusyIndicator() {
  useLanguage();
  return (
    <div className="kv-busy" role="progressbar" aria-label={t('core.pleaseWait')}>
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}
