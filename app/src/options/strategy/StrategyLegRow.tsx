import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useT } from '../../core/i18n';
import { Fmt } from '../../core/format/fmt';
import type { PricedLeg } from './legs';
import type { StrategyModel } from './strategyModel';

/** One leg: buy/sell, call/put, strike and lots, each changed in place; its fill premium; remove. */
export function StrategyLegRow({
  leg,
  strikes,
  maxLots,
  model,
}: {
  leg: PricedLeg;
  strikes: readonly number[];
  maxLots: number;
  model: StrategyModel;
}) {
  const t = useT();
  const buy = leg.side === 'BUY';
  const other = buy ? 'SELL' : 'BUY';
  const otherType = leg.type === 'CE' ? 'PE' : 'CE';
  const future = leg.type === 'FUT';
  return (
    <div className="kvs-leg" data-testid="strategy-leg">
      <button
        type="button"
        className={`kvs-side ${buy ? 'kvs-buy' : 'kvs-sell'}`}
        aria-label={t('strategy.switchSide', { name: leg.name, side: other })}
        data-testid="leg-side"
        onClick={() => model.editLeg(leg.key, { side: other })}
      >
        {t(buy ? 'strategy.buyShort' : 'strategy.sellShort')}
      </button>
      {future ? (
        <span className="kvs-future">{t('strategy.future', { price: Fmt.num(leg.premium) })}</span>
      ) : (
        <>
          <button
            type="button"
            className="kvs-type"
            aria-label={t('strategy.switchType', { name: leg.name, type: otherType })}
            data-testid="leg-type"
            onClick={() => model.editLeg(leg.key, { type: otherType })}
          >
            {leg.type}
          </button>
          <select
            className="kvs-strike"
            aria-label={t('strategy.strikeOf', { name: leg.name })}
            data-testid="leg-strike"
            value={leg.strike}
            onChange={(e) => model.editLeg(leg.key, { strike: Number(e.target.value) })}
          >
            {strikes.map((s) => (
              <option key={s} value={s}>
                {Fmt.strike(s)}
              </option>
            ))}
          </select>
        </>
      )}
      <div className="kvs-lots">
        <button
          type="button"
          aria-label={t('strategy.fewerLots')}
          disabled={leg.lots <= 1}
          onClick={() => model.editLeg(leg.key, { lots: leg.lots - 1 })}
        >
          −
        </button>
        <span data-testid="leg-lots">{leg.lots}</span>
        <button
          type="button"
          aria-label={t('strategy.moreLots')}
          disabled={leg.lots >= maxLots}
          onClick={() => model.editLeg(leg.key, { lots: leg.lots + 1 })}
        >
          +
        </button>
      </div>
      <span className="kvs-premium" data-testid="leg-premium" hidden={future}>
        {leg.premium === null ? t('strategy.noPremium') : Fmt.num(leg.premium)}
      </span>
      <button
        type="button"
        className="kvs-remove"
        aria-label={t('strategy.removeLeg', { name: leg.name })}
        onClick={() => model.removeLeg(leg.key)}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
