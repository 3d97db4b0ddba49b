import { t } from '../core/i18n';
// The words of how a trade ended, the same for a future and an option.

const KNOWN_STATUSES: ReadonlySet<string> = new Set(['CLOSED', 'TP_HIT', 'SL_HIT', 'LIQUIDATED', 'EXPIRED']);

/** The label of a closed trade's status; a status the app does not know is shown as sent. */
export function statusLabel(status: string): string {
  return KNOWN_STATUSES.has(status) ? t(`trading.status_${status}`) : status;
}
