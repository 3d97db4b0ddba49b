import { useT } from '../../core/i18n';
import { Fmt } from '../../core/format/fmt';
import { useTradingRules } from '../../trading/tradeRules';
import type { OptionChain } from '../models';
import { legsFigures } from './strategyFigures';
import type { LegSide, LegType } from './legs';
import { PayoffChart } from './PayoffChart';
import './strategy.css';

/** A small payoff of the one leg an order sheet would open, at expiry and today. */
export function LegPayoffPreview({
  chain,
  strike,
  type,
  side,
  lots,
}: {
  chain: OptionChain;
  strike: number;
  type: LegType;
  side: LegSide;
  lots: number;
}) {
  const t = useT();
  useTradingRules();
  const figures = legsFigures(chain, [{ key: 0, side, type, strike, lots: Math.max(1, lots) }], 0, null);
  if (figures === null) return null;
  const money = (v: number | null) => (v === null ? t('strategy.unlimited') : Fmt.inr(v));
  return (
    <div className="kvs-preview" data-testid="leg-payoff">
      <PayoffChart
        testId="leg-payoff-chart"
        label={t('strategy.payoffLabel')}
        input={{
          expiry: figures.expiry,
          today: figures.today,
          marks: { ...figures.marks, lossLimit: [] },
          labels: { spot: '', lossLimit: '', sigma: '' },
          compact: true,
        }}
      />
      <div className="kvs-muted" data-testid="leg-payoff-text">
        {t('phrases.payoffFigures', {
          maxProfit: money(figures.maxProfit),
          maxLoss: money(figures.maxLoss),
          breakevens: figures.breakevens.map((b) => Fmt.num(b, 1)).join(', ') || t('strategy.none'),
        })}
      </div>
    </div>
  );
}
