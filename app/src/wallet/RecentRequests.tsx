import { Navigator } from '../core/navigation/navigator';
import type { WalletTx } from './models';
import { TxArrow } from './walletParts';
import { t, useLanguage } from '../core/i18n';

const statusClass = (status: string) =>
  status === 'APPROVED' ? 'kvw-status-ok' : status === 'PENDING' ? 'kvw-status-pending' : 'kvw-status-bad';

/** The deposit screen's last few requests, with the way to the whole history. */
export function RecentRequests({ recent }: { recent: readonly WalletTx[] }) {
  useLanguage();
  if (recent.length === 0) return null;
  return (
    <div className="kvw-recent" data-testid="recent-requests">
      <div className="kvw-recent-head">
        <span className="kvw-strong">{t('wallet.recentRequests')}</span>
        <button type="button" className="kvw-link" onClick={() => void Navigator.push('/wallet-history')}>
          {t('wallet.viewAll')}
        </button>
      </div>
      {recent.map((tx) => (
        <div key={tx.id} className="kvw-recent-row">
          <TxArrow tx={tx} />
          <div className="kvw-grow">
            <div className="kvw-semibold">
              {tx.isDeposit ? t('wallet.deposit') : t('wallet.withdrawal')} {tx.shownAmount}
            </div>
            {tx.utr !== null ? (
              <div className="kvw-small">
                {t('wallet.utr')} {tx.utr}
              </div>
            ) : null}
          </div>
          <span className={`kvw-status ${statusClass(tx.status)}`}>{tx.status}</span>
        </div>
      ))}
    </div>
  );
}
