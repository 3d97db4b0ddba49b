import type { SummaryRows } from './tradeText';

export function OrderSummary({ rows }: { rows: SummaryRows }) {
  return (
    <div className="kvf-card kvf-summary" data-testid="order-summary">
      <div className="kvf-row">
        <span>{rows.lotPriceLabel}</span>
        <span>{rows.lotPriceValue}</span>
      </div>
      <div className="kvf-row">
        <span>{rows.feeLabel}</span>
        <span>{rows.feeValue}</span>
      </div>
      <div className="kvf-row kvf-bold">
        <span>Total needed</span>
        <span data-testid="total-needed">{rows.total}</span>
      </div>
      {rows.notEnough && (
        <div className="kvf-right kvf-loss" data-testid="not-enough">
          Not enough balance
        </div>
      )}
      <div className="kvf-row kvf-small kvf-muted">
        <span>Risk</span>
        <span data-testid="risk-line">{rows.risk}</span>
      </div>
    </div>
  );
}
