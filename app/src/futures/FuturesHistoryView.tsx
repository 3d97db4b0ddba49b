import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, timeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { Services } from '../app/services';
import { userMessage } from '../core/api/errors';
import { Fmt } from '../core/format/fmt';
import { useMounted } from '../core/ui/hooks';
import type { FuturesPosition } from './models';
import { historyMoneyLine, historyTitle, isGain, statusLabel, sumOf } from './positionsText';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import './futures.css';

/** Closed futures trades, newest first as the server sends them, with the realised total. */
export function FuturesHistoryView() {
  const mounted = useMounted();
  const [history, setHistory] = useState<FuturesPosition[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    try {
      const list = await Services.api.getFuturesHistory();
      if (!mounted()) return;
      setHistory(list);
      setError(null);
    } catch (e) {
      if (mounted()) setError(userMessage(e));
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const total = history === null ? 0 : sumOf(history, (p) => p.pnl);

  return (
    <IonContent className="kvf-view" data-testid="futures-history">
      <PullToRefresh onRefresh={load} />
      {history === null ? (
        <div className="kvf-centre kvf-muted">
          {error === null ? (
            <IonSpinner name="crescent" color="primary" />
          ) : (
            <>
              <IonIcon icon={cloudOfflineOutline} style={{ fontSize: 48 }} />
              <div data-testid="history-error">{error}</div>
            </>
          )}
        </div>
      ) : history.length === 0 ? (
        <div className="kvf-centre kvf-muted" style={{ marginTop: 48 }} data-testid="history-empty">
          <IonIcon icon={timeOutline} style={{ fontSize: 48 }} />
          <div>No closed futures trades yet</div>
        </div>
      ) : (
        <div className="kvf-list">
          <div className="kvf-card kvf-row" data-testid="history-summary">
            <span>{history.length} trades • Realised P&amp;L</span>
            <strong className={isGain(total) ? 'kvf-gain' : 'kvf-loss'} data-testid="history-total">
              {Fmt.signedInr(total)}
            </strong>
          </div>
          {history.map((p) => (
            <div className="kvf-card kvf-row" key={p.id} data-testid="history-card">
              <div className="kvf-history-main">
                <div className="kvf-row" style={{ justifyContent: 'flex-start' }}>
                  <span className={`kvf-side ${p.side === 'LONG' ? 'kvf-side-long' : 'kvf-side-short'}`}>{p.side}</span>
                  <span
                    className={`kvf-side ${p.status === 'LIQUIDATED' ? 'kvf-status-bad' : 'kvf-status'}`}
                    data-testid="history-status"
                  >
                    {statusLabel(p.status)}
                  </span>
                  <span className="kvf-ellipsis">{historyTitle(p)}</span>
                </div>
                <div className="kvf-small">
                  {p.price(p.entryPrice)} → {p.price(p.closePrice)}
                </div>
                <div className="kvf-small kvf-muted">{historyMoneyLine(p)}</div>
              </div>
              <strong className={isGain(p.pnl) ? 'kvf-gain' : 'kvf-loss'} data-testid="history-pnl">
                {Fmt.signedInr(p.pnl)}
              </strong>
            </div>
          ))}
        </div>
      )}
    </IonContent>
  );
}
