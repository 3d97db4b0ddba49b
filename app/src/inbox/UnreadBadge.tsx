/** A small accent count beside an entry; nothing when there is nothing unread. */
export function UnreadBadge({ count, testId }: { count: number | undefined; testId: string }) {
  if (count === undefined || count <= 0) return null;
  return (
    <span className="kvi-badge" data-testid={testId}>
      {count > 99 ? '99+' : count}
    </span>
  );
}
