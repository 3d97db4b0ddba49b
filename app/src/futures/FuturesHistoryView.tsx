import { IonIcon } from '@ionic/react';
import { TabContent } from '../core/ui/TabContent';
import { timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useHandedDown } from '../core/ui/handedDown';
import { FuturesSlot, type FuturesApi } from './futuresServices';
import { userMessage } from '../core/api/errors';
import { Fmt } from '../core/format/fmt';
import { ListModel } from '../core/store/listModel';
import { useScreenModel, useStore } from '../core/store/useStore';
import { ListState } from '../core/ui/ListState';
import { statusLabel } from '../trading/closedTrades';
import { historyMoneyLine, historyTitle, isGain, sumOf } from './positionsText';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { MessageBar } from '../core/ui/MessageBar';
import { ShareTradeButton } from '../trading/ShareTradeButton';
import { tradePath } from '../trading/shareTrade';
import type { FuturesPosition } from './models';
import './futures.css';
import { t, useLanguage } from '../core/i18n';

/** Closed futures trades, newest first as the server sends them, with the realised total. */
export function FuturesHistoryView() {
  useLanguage();
  const { api } = useHandedDown(FuturesSlot);
  const [model] = useState(() => new ListModel(() => api.getFuturesHistory(), userMessage));
  const { items: history, error, loading } = useStore(model);

  useScreenModel(model, () => model.load());

  const total = history === null ? 0 : sumOf(history, (p) => p.pnl);

  return (
    <TabContent className="kvf-view" data-testid="futures-history">
      <PullToRefresh onRefresh={() => model.load()} />
      <ListState
        loading={loading}
        error={error}
        items={history}
        onRetry={() => void model.load()}
        emptyIcon={<IonIcon aria-hidden="true" icon={timeOutline} />}
        emptyText={t('futures.noClosedFuturesTradesYet')}
        testId="history"
      >
        <div className="kvf-list">
          <div className="kvf-card kvf-row" data-testid="history-summary">
            <span>
              {t('futures.value0Value1RealisedPAndL', {
                value0: history?.length ?? 0,
                value1: history?.length === 1 ? 'trade' : 'trades',
              })}
            </span>
            <strong className={isGain(total) ? 'kvf-gain' : 'kvf-loss'} data-testid="history-total">
              {Fmt.signedInr(total)}
            </strong>
          </div>
          {history?.map((p) => (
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
              <ShareTradeButton
                trade={() => sharedFutures(api, p)}
                onFailure={(message) => MessageBar.show({ message, tone: 'error' })}
              />
            </div>
          ))}
        </div>
      </ListState>
    </TabContent>
  );
}

/** A closed futures trade as its shared picture reads it: the P&L against the margin it put up. */
async function sharedFutures(api: FuturesApi, p: FuturesPosition) {
  const entry = p.entryPrice ?? 0;
  const exit = p.closePrice ?? entry;
  return {
    instrument: historyTitle(p),
    side: p.side,
    entryText: p.price(p.entryPrice),
    exitText: p.price(p.closePrice),
    pnl: p.pnl ?? 0,
    pnlPercent: p.pnl !== null && p.margin !== null && p.margin > 0 ? (p.pnl / p.margin) * 100 : null,
    closedAt: p.closedAt,
    path: await tradePath(api, p.symbol, p.closedAt, entry, exit),
  };
}
