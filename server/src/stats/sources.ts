/**
 * Where closed trades come from. Each source names its table and a SELECT that yields, for the user
 * bound as @userId, one row per closed trade with:
 *   pnl_paise  realised profit or loss before fees (whole paise),
 *   fee_paise  fees charged for the trade (whole paise),
 *   closed_at  ISO time text in UTC.
 * A source whose table does not exist yet is skipped. Option trades join by appending a source here.
 */
export interface ClosedTradeSource {
  table: string;
  closedTrades: string;
  /** Open positions of the user: rows of margin_paise and fee_paise (the fees they have paid). Optional. */
  openPositions?: string;
}

export const closedTradeSources: ClosedTradeSource[] = [
  {
    table: 'futures_positions',
    closedTrades: `SELECT COALESCE(pnl_paise, 0) AS pnl_paise, COALESCE(fee_paise, 0) AS fee_paise, closed_at
                   FROM futures_positions
                   WHERE user_id = @userId AND status <> 'OPEN' AND closed_at IS NOT NULL`,
    openPositions: `SELECT COALESCE(margin_paise, 0) AS margin_paise, COALESCE(fee_paise, 0) AS fee_paise
                    FROM futures_positions WHERE user_id = @userId AND status = 'OPEN'`,
  },
  {
    table: 'option_positions',
    closedTrades: `SELECT COALESCE(pnl_paise, 0) AS pnl_paise, COALESCE(fee_paise, 0) AS fee_paise, closed_at
                   FROM option_positions
                   WHERE user_id = @userId AND status <> 'OPEN' AND closed_at IS NOT NULL`,
    openPositions: `SELECT COALESCE(margin_paise, 0) AS margin_paise, COALESCE(fee_paise, 0) AS fee_paise
                    FROM option_positions WHERE user_id = @userId AND status = 'OPEN'`,
  },
];
