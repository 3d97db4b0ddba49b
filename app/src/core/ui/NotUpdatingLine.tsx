import { useSyncExternalStore } from 'react';
import { Reachability } from '../api/reachability';
import './controls.css';
import { t, useLanguage } from '../i18n';

/**
 * A quiet line while requests get no answer, so figures on screen are not taken for live ones; it
 * goes with the first answer.
 */
export function NotUpdatingLine() {
  useLanguage();
  const failing = useSyncExternalStore(
    (listener) => Reachability.subscribe(listener),
    () => Reachability.failing,
  );
  if (!failing) return null;
  return (
    <div className="kv-not-updating" role="status" data-testid="not-updating">
      {t('core.pricesAreNotUpdatingTheServer')}
    </div>
  );
}
