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
  /** A picture above the empty text and a smaller line below it. */
  emptyIcon?: ReactNode;
  emptyHint?: string;
  /** Prefix of the test ids: `${testId}-loading`, `${testId}-error` (the sentence), `${testId}-empty`. */
  testId?: string;
  /** The list itself. */
  children?: ReactNode;
}

/**
 * The four states of a list, written once: a spinner while loading with nothing to show yet, the
 * error sentence with a "Retry" button when it never loaded, the empty text, else the list. A failed
 * background refresh keeps the rows on screen without a message.
 */
export function ListState(props: ListStateProps) {
  const { loading, error, hasData, onRetry, isEmpty, emptyText, emptyIcon, emptyHint, testId = 'list', children } = props;
  const loaded = hasData ?? !isEmpty;
  if (!loaded && error) {
    return (
      <div className="kv-list-state">
        <div className="kv-list-error" data-testid={`${testId}-error`}>
          {error}
        </div>
        {onRetry && (
          <IonButton fill="outline" color="primary" onClick={onRetry}>
            Retry
          </IonButton>
        )}
      </div>
    );
  }
  if (!loaded) {
    return (
      <div className="kv-list-state" data-testid={`${testId}-loading`}>
        {loading && <IonSpinner name="crescent" color="primary" />}
      </div>
    );
  }
  if (isEmpty) {
    return (
      <Empty text={emptyText} icon={emptyIcon} testId={`${testId}-empty`}>
        {emptyHint !== undefined && <div className="kv-small">{emptyHint}</div>}
      </Empty>
    );
  }
  return <>{children}</>;
}
