import { IonButton, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { Empty } from './Empty';
import { t, useLanguage } from '../i18n';

export interface ListStateProps {
  /** The rows last loaded, or null while none has loaded yet. */
  items: readonly unknown[] | null;
  /** True while a load is running. */
  loading: boolean;
  /** The sentence of the last failed load (from `userMessage`), or null/undefined. */
  error?: string | null;
  /** Called by the "Retry" button. */
  onRetry?: () => void;
  /** Shown when the loaded list is empty. */
  emptyText: string;
  /** A picture above the empty text and a smaller line below it. */
  emptyIcon?: ReactNode;
  emptyHint?: string;
  /** Prefix of the test ids: `${testId}-loading`, `${testId}-error` (the sentence), `${testId}-empty`. */
  testId?: string;
  /** The list itself, shown only when it has rows. */
  children?: ReactNode;
}

export type ListView = 'loading' | 'failed' | 'empty' | 'filled';

/**
 * Which of the four states a list shows. Until a first load succeeds there is nothing to show but a
 * spinner (also between a failure and its retry's answer, so the sentence stays readable) or the failure;
 * after it, a failed background refresh keeps the rows on screen without a word.
 */
export function listView(items: readonly unknown[] | null, error: string | null | undefined): ListView {
  if (items === null) return error ? 'failed' : 'loading';
  return items.length === 0 ? 'empty' : 'filled';
}

/** The four states of a list, written once, for every list of the app. */
export function ListState(props: ListStateProps) {
  useLanguage();
  const { items, loading, error, onRetry, emptyText, emptyIcon, emptyHint, testId = 'list', children } = props;
  switch (listView(items, error)) {
    case 'failed':
      return (
        <div className="kv-list-state">
          <div className="kv-list-error" data-testid={`${testId}-error`}>
            {error}
          </div>
          {onRetry && (
            <IonButton fill="outline" color="primary" onClick={onRetry}>
              {t('core.retry')}
            </IonButton>
          )}
        </div>
      );
    case 'loading':
      return (
        <div className="kv-list-state" data-testid={`${testId}-loading`}>
          {(loading || !error) && <IonSpinner name="crescent" color="primary" />}
        </div>
      );
    case 'empty':
      return (
        <Empty text={emptyText} icon={emptyIcon} testId={`${testId}-empty`}>
          {emptyHint !== undefined && <div className="kv-small">{emptyHint}</div>}
        </Empty>
      );
    case 'filled':
      return <>{children}</>;
  }
}
