import { istDaySql } from '../db/dialect.js';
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

/** The triggers that count each trade of `table` into its account's results and day as it closes. */
function countClosedTrades(table: string): string {
  const { pnl, fee, net } = trade('NEW.');
  const add = `
        INSERT INTO trade_results VALUES (NEW.user_id, 1, ${net} > 0, ${net} < 0, ${pnl}, ${fee}, ${net}, ${net},
          MAX(${net}, 0), MAX(-${net}, 0))
        ${ADD_RESULTS};
        INSERT INTO trade_days VALUES (NEW.user_id, ${istDaySql('sqlite', 'NEW.closed_at')}, ${net}, 1)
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
        SELECT user_id, ${istDaySql('sqlite', 'closed_at')} AS day, SUM(${net}), COUNT(*) ${closed} GROUP BY user_id, day
        ${ADD_DAY};`;
}

const OPTION_HISTORY_INDEX =
  "CREATE INDEX option_positions_history ON option_positions (user_id, closed_at DESC, id DESC) WHERE status <> 'OPEN';";

const RESULT_TABLES = `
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
      ) WITHOUT ROWID;`;

/**
 * PostgreSQL's form of the triggers above: one function counts the closed row NEW (futures and
 * options rows have the same columns it reads).
 */
const PG_COUNT_CLOSED_TRADE = `
      CREATE FUNCTION count_closed_trade() RETURNS trigger LANGUAGE plpgsql AS $$
      DECLARE
        trade_pnl INTEGER := COALESCE(NEW.pnl_paise, 0);
        trade_fee INTEGER := COALESCE(NEW.fee_paise, 0);
        trade_net INTEGER := trade_pnl - trade_fee;
      BEGIN
        INSERT INTO trade_results AS r VALUES (NEW.user_id, 1, CASE WHEN trade_net > 0 THEN 1 ELSE 0 END,
          CASE WHEN trade_net < 0 THEN 1 ELSE 0 END, trade_pnl, trade_fee, trade_net, trade_net,
          GREATEST(trade_net, 0), GREATEST(-trade_net, 0))
        ON CONFLICT (user_id) DO UPDATE SET trades = r.trades + excluded.trades, wins = r.wins + excluded.wins,
          losses = r.losses + excluded.losses, pnl_paise = r.pnl_paise + excluded.pnl_paise,
          fee_paise = r.fee_paise + excluded.fee_paise, best = GREATEST(r.best, excluded.best),
          worst = LEAST(r.worst, excluded.worst), profit = r.profit + excluded.profit, loss = r.loss + excluded.loss;
        INSERT INTO trade_days AS d
          VALUES (NEW.user_id, ${istDaySql('postgres', 'NEW.closed_at')},
                  trade_net, 1)
        ON CONFLICT (user_id, day) DO UPDATE SET net = d.net + excluded.net, trades = d.trades + excluded.trades;
        RETURN NULL;
      END $$;`;

function pgCountClosedTrades(table: string): string {
  return `
      CREATE TRIGGER ${table}_results_insert AFTER INSERT ON ${table}
        FOR EACH ROW WHEN (NEW.status <> 'OPEN' AND NEW.closed_at IS NOT NULL) EXECUTE FUNCTION count_closed_trade();
      CREATE TRIGGER ${table}_results_close AFTER UPDATE OF status ON ${table}
        FOR EACH ROW WHEN (OLD.status = 'OPEN' AND NEW.status <> 'OPEN' AND NEW.closed_at IS NOT NULL)
        EXECUTE FUNCTION count_closed_trade();`;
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
      ${RESULT_TABLES}
      ${backfill('futures_positions')}
      ${backfill('option_positions')}
      ${countClosedTrades('futures_positions')}
      ${countClosedTrades('option_positions')}
      ${OPTION_HISTORY_INDEX}
    `,
    // The tables start empty on PostgreSQL (it has no rows from before the triggers to count).
    postgres: `
      ${RESULT_TABLES}
      ${PG_COUNT_CLOSED_TRADE}
      ${pgCountClosedTrades('futures_positions')}
      ${pgCountClosedTrades('option_positions')}
      ${OPTION_HISTORY_INDEX}
    `,
  },
];
