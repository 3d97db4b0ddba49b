import { IonContent, IonIcon } from '@ionic/react';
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

/** Closed option trades, newest first as the server sends them; loads when shown and on a pull. */
export function OptionHistoryView() {
  const [trades, setTrades] = useState<readonly OptionPosition[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const { api } = useHandedDown(OptionsSlot);

  const load = useCallback(async () => {
    try {
      const list = await api.getOptionHistory();
      if (!mounted()) return;
      setTrades(list);
      setError(null);
    } catch (e) {
      if (mounted()) setError(userMessage(e));
    }
  }, [mounted, api]);

  useEffect(() => {
    const first = setTimeout(() => void load(), 0);
    return () => clearTimeout(first);
  }, [load]);

  return (
    <IonContent data-testid="option-history">
      <PullToRefresh onRefresh={load} />
      <ListState
        items={trades}
        loading={trades === null && error === null}
        error={error}
        onRetry={() => void load()}
        emptyText="No closed option trades yet"
        emptyIcon={<IonIcon aria-hidden="true" icon={timeOutline} />}
        testId="option"
      >
        <div className="kvo-list">
          {(trades ?? []).map((t) => (
            <div className="kvo-card kvo-trade" key={t.id} data-testid="option-trade">
              <div className="kvo-trade-main">
                <div className="kvo-line">
                  <_Badge text={t.side} colour={t.side === 'BUY' ? GAIN : LOSS} />
                  <_Badge text={statusLabel(t.status)} colour="var(--kv-neutral)" />
                </div>
                <div style={{ fontWeight: 600 }}>{t.displayName}</div>
                <div className="kvo-small" data-testid="trade-line">
                  {tradeLine(t)}
                </div>
                {t.closedAt !== null && <div className="kvo-muted kvo-small">{Fmt.dateTime(t.closedAt)}</div>}
              </div>
              <div className="kvo-trade-result">
                <strong style={{ color: gainColour(t.pnlInr) }} data-testid="trade-pnl">
                  {Fmt.signedInr(t.pnlInr)}
                </strong>
                {t.fee > 0 && <div className="kvo-muted kvo-small">{`fee ${Fmt.inr(t.fee)}`}</div>}
                <ShareTradeButton
                  trade={() => sharedOption(api, t)}
                  onFailure={(message) => MessageBar.show({ message, tone: 'error' })}
                />
              </div>
            </div>
          ))}
        </div>
      </ListState>
    </IonContent>
  );
}

/** A closed option trade as its shared picture reads it: the P&L against the premium or margin put up. */
async function sharedOption(api: OptionsApi, t: OptionPosition) {
  const exit = t.closePrice ?? t.entryPrice;
  const putUp = t.side === 'BUY' ? t.entryPrice * t.quantity : t.marginInr;
  return {
    instrument: t.displayName,
    side: t.side,
    entryText: Fmt.inr(t.entryPrice),
    exitText: Fmt.inr(t.closePrice),
    pnl: t.pnlInr ?? 0,
    pnlPercent: t.pnlInr !== null && putUp > 0 ? (t.pnlInr / putUp) * 100 : null,
    closedAt: t.closedAt,
    path: await tradePath(api, t.chartKey, t.closedAt, t.entryPrice, exit),
  };
}
