import type { Migration } from '../db/migrations.js';

/** The figures of one closed trade (row `r`): its move, its fees and its result (move less fees). */
function trade(r: string): { pnl: string; fee: string; net: string } {
  const pnl = `COALESCE(${r}pnl_paise, 0)`;
  const fee = `COALESCE(${r}fee_paise, 0)`;
  return { pnl, fee, net: `(${pnl} - ${fee})` };
}

const ADD_RESULTS = `ON CONFLICT DO UPDATE SET trades = trades + excluded.trades, wins = wins + excluded.wins,
          losses = losses + excluded.losses, pnl_paise = pnl_paise + excluded.pnl_paise,
          fee_paise = fee_paise + excluded.fee_paise, best = MAX(best, excluded.best), worst = MIN(worst, excluded.worst),
          profit = profit + excluded.profit, loss = loss + excluded.loss`;
const ADD_DAY = 'ON CONFLICT DO UPDATE SET net = net + excluded.net, trades = trades + excluded.trades';
const IST_DAY = "'+330 minutes'";

/** The triggers that count each trade of `table` into its account's results and day as it closes. */
function countClosedTrades(table: string): string {
  const { pnl, fee, net } = trade('NEW.');
  const add = `
        INSERT INTO trade_results VALUES (NEW.user_id, 1, ${net} > 0, ${net} < 0, ${pnl}, ${fee}, ${net}, ${net},
          MAX(${net}, 0), MAX(-${net}, 0))
        ${ADD_RESULTS};
        INSERT INTO trade_days VALUES (NEW.user_id, date(NEW.closed_at, ${IST_DAY}), ${net}, 1)
        ${ADD_DAY};`;
  return `
      CREATE TRIGGER ${table}_results_insert AFTER INSERT ON ${table}
        WHEN NEW.status <> 'OPEN' AND NEW.closed_at IS NOT NULL
      BEGIN ${add}
      END;
      CREATE TRIGGER ${table}_results_close AFTER UPDATE OF status ON ${table}
        WHEN OLD.status = 'OPEN' AND NEW.status <> 'OPEN' AND NEW.closed_at IS NOT NULL
      BEGIN ${add}
      END;`;
}

/** Counts the trades `table` closed before the triggers existed. */
function backfill(table: string): string {
  const { pnl, fee, net } = trade('');
  const closed = `FROM ${table} WHERE status <> 'OPEN' AND closed_at IS NOT NULL`;
  return `
      INSERT INTO trade_results
        SELECT user_id, COUNT(*), SUM(${net} > 0), SUM(${net} < 0), SUM(${pnl}), SUM(${fee}), MAX(${net}), MIN(${net}),
               SUM(MAX(${net}, 0)), SUM(MAX(-${net}, 0))
        ${closed} GROUP BY user_id
        ${ADD_RESULTS};
      INSERT INTO trade_days
        SELECT user_id, date(closed_at, ${IST_DAY}) AS day, SUM(${net}), COUNT(*) ${closed} GROUP BY user_id, day
        ${ADD_DAY};`;
}

/**
 * Each account's trading results, kept by triggers in the transaction that closes a trade (futures
 * and options alike), so statistics read a row and a day per line instead of every closed trade.
 * A trade's result is its realised move less its fees (`net`). Closed rows are never reopened.
 */
export const statsMigrations: Migration[] = [
  {
    id: '0900_trade_results',
    sql: `
      CREATE TABLE trade_results (
        user_id   INTEGER PRIMARY KEY,
        trades    INTEGER NOT NULL,
        wins      INTEGER NOT NULL,
        losses    INTEGER NOT NULL,
        pnl_paise INTEGER NOT NULL,
        fee_paise INTEGER NOT NULL,
        best      INTEGER NOT NULL,
        worst     INTEGER NOT NULL,
        profit    INTEGER NOT NULL,
        loss      INTEGER NOT NULL
      );
      CREATE TABLE trade_days (
        user_id INTEGER NOT NULL,
        day     TEXT    NOT NULL, -- the IST calendar day of the close
        net     INTEGER NOT NULL,
        trades  INTEGER NOT NULL,
        PRIMARY KEY (user_id, day)
      ) WITHOUT ROWID;
      ${backfill('futures_positions')}
      ${backfill('option_positions')}
      ${countClosedTrades('futures_positions')}
      ${countClosedTrades('option_positions')}
      CREATE INDEX option_positions_history ON option_positions (user_id, closed_at DESC, id DESC) WHERE status <> 'OPEN';
    `,
  },
];
