import { IonButton, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { Empty } from './Empty';

export interface ListStateProps {
  /** True while a load is running. */
  loading: boolean;
  /** The sentence of the last failed load (from `userMessage`), or null/undefined. */
  error?: string | null;
  /** Whether data was loaded at least once; with data, a failed refresh keeps the list. Default: !isEmpty. */
  hasData?: boolean;
  /** Called by the "Retry" button. */
  onRetry?: () => void;
  /** True when the loaded list has no rows. */
  isEmpty: boolean;
  /** Shown when the loaded list is empty. */
  emptyText: string;
  /** The list itself. */
  children?: ReactNode;
}

/**
 * The four states of a list, written once: a spinner while loading with nothing to show yet, the
 * error sentence with a "Retry" button when it never loaded, the empty text, else the list. A failed
 * background refresh keeps the rows on screen without a message.
 */
export function ListState({ loading, error, hasData, onRetry, isEmpty, emptyText, children }: ListStateProps) {
  const loaded = hasData ?? !isEmpty;
  if (!loaded && loading) {
    return (
      <div className="kv-list-state" data-testid="list-loading">
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  }
  if (!loaded && error) {
    return (
      <div className="kv-list-state" data-testid="list-error">
        <div className="kv-list-error">{error}</div>
        {onRetry && (
          <IonButton fill="outline" color="primary" onClick={onRetry}>
            Retry
          </IonButton>
        )}
      </div>
    );
  }
  if (isEmpty) return <Empty text={emptyText} />;
  return <>{children}</>;
}
