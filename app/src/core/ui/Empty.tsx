import type { ReactNode } from 'react';

export interface EmptyProps {
  /** The sentence shown (e.g. "No open positions"). */
  text: string;
  /** Optional icon or picture above the text. */
  icon?: ReactNode;
  /** Optional extra content below the text (e.g. a button). */
  children?: ReactNode;
  testId?: string;
}

/** The centred, muted placeholder of a list or page that has nothing to show. */
export function Empty({ text, icon, children, testId = 'empty' }: EmptyProps) {
  return (
    <div className="kv-list-state" data-testid={testId}>
      {icon}
      <div>{text}</div>
      {children}
    </div>
  );
}
