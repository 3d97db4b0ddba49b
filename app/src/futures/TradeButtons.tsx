/*
 * Draws the long and short buttons from one small table, so both share layout and state and differ
 * in label, quote and style. A tap reports the side, and the parent decides how to place the
 * order.
 */
import { IonSpinner } from '@ionic/react';
import { Fmt } from '../core/format/fmt';
import type { Side } from './tradeText';
import { t, useLanguage } from '../core/i18n';

export interface TradeButtonsProps {
  enabled: boolean;
  /**
   * Only swaps the content for a spinner. The parent must also pass enabled as false, or the
   * buttons could be tapped while placing.
   */
  placing: boolean;
  bid: number | null;
  ask: number | null;
  onPlace: (side: Side) => void;
}

export function TradeButtons({ enabled, placing, bid, ask, onPlace }: TradeButtonsProps) {
  useLanguage();
  // A buyer pays the ask and a seller receives the bid: with bid 100 and ask 101, long shows 101
  // and short 100. A null quote is simply left out.
  const sides: Array<{ side: Side; label: string; quote: number | null; cls: string }> = [
    { side: 'LONG', label: t('futures.buyLong'), quote: ask, cls: 'kvf-buy' },
    { side: 'SHORT', label: t('futures.sellShort'), quote: bid, cls: 'kvf-sell' },
  ];
  return (
    <div className="kvf-trade-buttons">
      {sides.map((s) => (
        <button
          type="button"
          key={s.side}
          className={`kvf-trade ${s.cls}`}
          disabled={!enabled}
          data-testid={s.side === 'LONG' ? 'buy-button' : 'sell-button'}
          onClick={() => onPlace(s.side)}
        >
          {placing ? (
            <IonSpinner name="crescent" />
          ) : (
            <>
              <span className="kvf-bold">{s.label}</span>
              {s.quote !== null && <span className="kvf-small">{Fmt.inr(s.quote)}</span>}
            </>
          )}
        </button>
      ))}
    </div>
  );
}
