/*
 * Lays out the cost rows of an order from texts prepared elsewhere, so amounts and wording are
 * settled before they get here. The only decision made is whether to show the warning about
 * insufficient balance, which depends on the notEnough flag alone and does not block trading by
 * itself.
 */
import type { SummaryRows } from './tradeText';
import { t, useLanguage } from '../core/i18n';

export function OrderSummary({ rows }: { rows: SummaryRows }) {
  useLanguage();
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
        <span>{t('futures.totalNeeded')}</span>
        <span data-testid="total-needed">{rows.total}</span>
      </div>
      {rows.notEnough && (
        <div className="kvf-right kvf-loss" data-testid="not-enough">
          {t('futures.notEnoughBalance')}
        </div>
      )}
      <div className="kvf-row kvf-small kvf-muted">
        <span>{t('futures.risk')}</span>
        <span data-testid="risk-line">{rows.risk}</span>
      </div>
    </div>
  );
}
