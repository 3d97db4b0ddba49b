import { Navigator } from '../core/navigation/navigator';
import type { WalletTx } from './models';
import { TxArrow } from './walletParts';

const statusClass = (status: string) =>
  status === 'APPROVED' ? 'kvw-status-ok' : status === 'PENDING' ? 'kvw-status-pending' : 'kvw-status-bad';

/** The deposit screen's last few requests, with the way to the whole history. */
export function RecentRequests({ recent }: { recent: readonly WalletTx[] }) {
  if (recent.length === 0) return null;
  return (
    <div className="kvw-recent" data-testid="recent-requests">
      <div className="kvw-recent-head">
        <span className="kvw-strong">Recent requests</span>
        <button type="button" className="kvw-link" onClick={() => void Navigator.push('/wallet-history')}>
          View all
        </button>
      </div>
      {recent.map((tx) => (
        <div key={tx.id} className="kvw-recent-row">
          <TxArrow tx={tx} />
          <div className="kvw-grow">
            <div className="kvw-semibold">
              {tx.isDeposit ? 'Deposit' : 'Withdrawal'} {tx.shownAmount}
            </div>
            {tx.utr !== null ? <div className="kvw-small">UTR {tx.utr}</div> : null}
          </div>
          <span className={`kvw-status ${statusClass(tx.status)}`}>{tx.status}</span>
        </div>
      ))}
    </div>
  );
}
