/*
 * Shows closed option trades as cards and prepares the data for sharing one of them. The first
 * load, a pull and a retry all run the same function, which ends by setting either the list or an
 * error text; the list area picks its loading, error, empty or filled look from those two values.
 * A card reads its trade directly, while the share data is built only when the share button asks
 * for it, because that step has to wait for a price path.
 */
import { IonIcon } from '@ionic/react';
import { TabContent } from '../core/ui/TabContent';
import { timeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useHandedDown } from '../core/ui/handedDown';
import { OptionsSlot, type OptionsApi } from './optionsServices';
import { userMessage } from '../core/api/errors';
import { ListState } from '../core/ui/ListState';
import { Fmt } from '../core/format/fmt';
import { useMounted } from '../core/ui/hooks';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import type { OptionPosition } from './models';
import { statusLabel } from '../trading/closedTrades';
import { tradeLine } from './optionHistoryText';
import { _Badge, GAIN, gainColour, LOSS } from './optionPieces';
import './options.css';
import { MessageBar } from '../core/ui/MessageBar';
import { ShareTradeButton } from '../trading/ShareTradeButton';
import { tradePath } from '../trading/shareTrade';
import { t, useLanguage } from '../core/i18n';

/** Closed option trades, newest first as the server sends them; loads when shown and on a pull. */
export function OptionHistoryView() {
  useLanguage();
  // Null means no list has arrived yet, while an empty array means the server answered with no
  // trades. Loading is shown only while both this and the error are null, so a failed first load
  // ends it.
  const [trades, setTrades] = useState<readonly OptionPosition[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const { api } = useHandedDown(OptionsSlot);

  const load = useCallback(async () => {
    try {
      const list = await api.getOptionHistory();
      // The answer may come after the view has gone, so state is touched only while it is mounted.
      if (!mounted()) return;
      setTrades(list);
      // Cleared on success only, so an earlier error stays up while a retry is running.
      setError(null);
    } catch (e) {
      // The list is left alone here, so trades from an earlier load survive a failed pull.
      if (mounted()) setError(userMessage(e));
    }
  }, [mounted, api]);

  useEffect(() => {
    // The zero delay lets the cleanup cancel the first load if the view is gone before the timer
    // fires.
    const first = setTimeout(() => void load(), 0);
    return () => clearTimeout(first);
  }, [load]);

  return (
    <TabContent data-testid="option-history">
      <PullToRefresh onRefresh={load} />
      <ListState
        items={trades}
        loading={trades === null && error === null}
        error={error}
        onRetry={() => void load()}
        emptyText={t('options.noClosedOptionTradesYet')}
        emptyIcon={<IonIcon aria-hidden="true" icon={timeOutline} />}
        testId="option"
      >
        <div className="kvo-list">
          {(trades ?? []).map((trade) => (
            <div className="kvo-card kvo-trade" key={trade.id} data-testid="option-trade">
              <div className="kvo-trade-main">
                <div className="kvo-line">
                  <_Badge text={trade.side} colour={trade.side === 'BUY' ? GAIN : LOSS} />
                  <_Badge text={statusLabel(trade.status)} colour="var(--kv-neutral)" />
                </div>
                <div style={{ fontWeight: 600 }}>{trade.displayName}</div>
                <div className="kvo-small" data-testid="trade-line">
                  {tradeLine(trade)}
                </div>
                {trade.closedAt !== null && <div className="kvo-muted kvo-small">{Fmt.dateTime(trade.closedAt)}</div>}
              </div>
              <div className="kvo-trade-result">
                <strong style={{ color: gainColour(trade.pnlInr) }} data-testid="trade-pnl">
                  {Fmt.signedInr(trade.pnlInr)}
                </strong>
                {trade.fee > 0 && (
                  <div className="kvo-muted kvo-small">{t('options.feeValue0', { value0: Fmt.inr(trade.fee) })}</div>
                )}
                <ShareTradeButton
                  trade={() => sharedOption(api, trade)}
                  onFailure={(message) => MessageBar.show({ message, tone: 'error' })}
                />
              </div>
            </div>
          ))}
        </div>
      </ListState>
    </TabContent>
  );
}

/** A closed option trade as its shared picture reads it: the P&L against the premium or margin put up. */
async function sharedOption(api: OptionsApi, trade: OptionPosition) {
  // Without a close price the path ends at the entry price.
  const exit = trade.closePrice ?? trade.entryPrice;
  // A buy of 50 at 120 puts up 6,000, so a P&L of 1,500 is 25%. A sell is measured against its
  // margin. The percentage is null when the P&L is missing or nothing was put up, which avoids
  // dividing by zero.
  const putUp = trade.side === 'BUY' ? trade.entryPrice * trade.quantity : trade.marginInr;
  return {
    instrument: trade.displayName,
    side: trade.side,
    entryText: Fmt.inr(trade.entryPrice),
    exitText: Fmt.inr(trade.closePrice),
    pnl: trade.pnlInr ?? 0,
    pnlPercent: trade.pnlInr !== null && putUp > 0 ? (trade.pnlInr / putUp) * 100 : null,
    closedAt: trade.closedAt,
    path: await tradePath(api, trade.chartKey, trade.closedAt, trade.entryPrice, exit),
  };
}
