// The words of how a trade ended, the same for a future and an option.

const STATUS_LABELS: Readonly<Record<string, string>> = {
  CLOSED: 'Closed',
  TP_HIT: 'TP hit',
  SL_HIT: 'SL hit',
  LIQUIDATED: 'Liquidated',
  EXPIRED: 'Expired',
};

/** The label of a closed trade's status; a status the app does not know is shown as sent. */
export function statusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status;
}
