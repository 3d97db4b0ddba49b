import type { SqlDatabase } from '../db/engine.js';
import { istDaySql, tableExistsSql } from '../db/dialect.js';
import { paiseToRupees } from '../money.js';
import { closedTradeSources, type ClosedTradeSource } from './sources.js';

const MAX_DAYS = 365;

export interface StatsSummary {
  totalTrades: number;
  winningTrades: number;
  losingTrades: number;
  breakevenTrades: number;
  winRate: number;
  totalPnl: number;
  totalFees: number;
  netPnl: number;
  avgPnl: number;
  bestTrade: number;
  worstTrade: number;
  totalProfit: number;
  totalLoss: number;
  profitFactor: number | null;
}

export interface DailyEntry {
  date: string;
  daily_pnl: number;
  trades: number;
}

export interface StatsReply {
  summary: StatsSummary;
  dailyPnl: DailyEntry[];
  openPositions: { count: number; totalMargin: number };
}

function tableExists(db: SqlDatabase, table: string): boolean {
  return db.prepare(tableExistsSql(db.engine)).get(table) !== undefined;
}

function unionOf(sources: ClosedTradeSource[], pick: (s: ClosedTradeSource) => string | undefined): string | null {
  const parts = sources.map(pick).filter((sql): sql is string => sql !== undefined);
  return parts.length === 0 ? null : parts.map((sql, i) => `SELECT * FROM (${sql}) AS source_${i}`).join(' UNION ALL ');
}

/** The sums over an account's closed trades that its summary is made of. */
interface Totals {
  total: number;
  wins: number;
  losses: number;
  pnl: number;
  fees: number;
  best: number | null;
  worst: number | null;
  profit: number;
  loss: number;
}

function summaryOf(s: Totals | undefined): StatsSummary {
  const total = s?.total ?? 0;
  const net = (s?.pnl ?? 0) - (s?.fees ?? 0);
  return {
    totalTrades: total,
    winningTrades: s?.wins ?? 0,
    losingTrades: s?.losses ?? 0,
    breakevenTrades: total - (s?.wins ?? 0) - (s?.losses ?? 0),
    winRate: total === 0 ? 0 : round2(((s?.wins ?? 0) * 100) / total),
    totalPnl: paiseToRupees(s?.pnl ?? 0),
    totalFees: paiseToRupees(s?.fees ?? 0),
    netPnl: paiseToRupees(net),
    avgPnl: total === 0 ? 0 : paiseToRupees(Math.round(net / total)),
    bestTrade: paiseToRupees(s?.best ?? 0),
    worstTrade: paiseToRupees(s?.worst ?? 0),
    totalProfit: paiseToRupees(s?.profit ?? 0),
    totalLoss: paiseToRupees(s?.loss ?? 0),
    profitFactor: s === undefined || s.loss === 0 ? (total === 0 ? 0 : null) : round2(s.profit / s.loss),
  };
}

function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

/**
 * The user's trading results. A trade's result is its realised PnL minus its fees; it wins above
 * zero, loses below it. The profit factor is gross profit over gross loss, null while there is no
 * loss to divide by.
 */
export function computeStatistics(
  db: SqlDatabase,
  userId: number,
  sources: ClosedTradeSource[] = closedTradeSources,
): StatsReply {
  const present = sources.filter((s) => tableExists(db, s.table));
  const trades = unionOf(present, (s) => s.closedTrades);
  const open = unionOf(present, (s) => s.openPositions);

  const s =
    trades === null
      ? undefined
      : (db
          .prepare(
            `WITH t AS (SELECT pnl_paise, fee_paise, pnl_paise - fee_paise AS net FROM (${trades}) AS closed)
           SELECT COUNT(*) AS total,
                  COALESCE(SUM(CASE WHEN net > 0 THEN 1 ELSE 0 END), 0) AS wins,
                  COALESCE(SUM(CASE WHEN net < 0 THEN 1 ELSE 0 END), 0) AS losses,
                  COALESCE(SUM(pnl_paise), 0) AS pnl,
                  COALESCE(SUM(fee_paise), 0) AS fees,
                  MAX(net) AS best, MIN(net) AS worst,
                  COALESCE(SUM(CASE WHEN net > 0 THEN net ELSE 0 END), 0) AS profit,
                  COALESCE(SUM(CASE WHEN net < 0 THEN -net ELSE 0 END), 0) AS loss
           FROM t`,
          )
          .get({ userId }) as Totals);

  const summary = summaryOf(s);

  const dailyPnl =
    trades === null
      ? []
      : (
          db
            .prepare(
              `SELECT ${istDaySql(db.engine, 'closed_at')} AS day, SUM(pnl_paise - fee_paise) AS net, COUNT(*) AS trades
           FROM (${trades}) AS closed GROUP BY day ORDER BY day DESC LIMIT ${MAX_DAYS}`,
            )
            .all({ userId }) as Array<{ day: string | null; net: number; trades: number }>
        )
          .filter((r) => r.day !== null)
          .map((r) => ({ date: r.day as string, daily_pnl: paiseToRupees(r.net), trades: r.trades }));

  const openRow =
    open === null
      ? undefined
      : (db
          .prepare(
            `SELECT COUNT(*) AS n, COALESCE(SUM(margin_paise), 0) AS margin, COALESCE(SUM(fee_paise), 0) AS fees FROM (${open}) AS opened`,
          )
          .get({ userId }) as { n: number; margin: number; fees: number });
  // "Fees paid" counts every fee the wallet has paid, also those of positions still open.
  summary.totalFees = paiseToRupees((s?.fees ?? 0) + (openRow?.fees ?? 0));

  return {
    summary,
    dailyPnl,
    openPositions: { count: openRow?.n ?? 0, totalMargin: paiseToRupees(openRow?.margin ?? 0) },
  };
}

/**
 * The same reply from the figures the closing transactions keep (`trade_results`, `trade_days`) and
 * the open books: a few rows whatever the number of closed trades. `computeStatistics` is the full
 * count it must always equal.
 */
export function statisticsOf(db: SqlDatabase, userId: number): StatsReply {
  const totals = db
    .prepare(
      `SELECT trades AS total, wins, losses, pnl_paise AS pnl, fee_paise AS fees, best, worst, profit, loss
       FROM trade_results WHERE user_id = ?`,
    )
    .get(userId) as Totals | undefined;
  const days = db
    .prepare(`SELECT day, net, trades FROM trade_days WHERE user_id = ? ORDER BY day DESC LIMIT ${MAX_DAYS}`)
    .all(userId) as Array<{ day: string | null; net: number; trades: number }>;
  const open = db
    .prepare(
      `SELECT (SELECT COALESCE(SUM(positions), 0) FROM futures_books WHERE user_id = @userId)
                + (SELECT COUNT(*) FROM option_positions WHERE user_id = @userId AND status = 'OPEN') AS n,
              (SELECT COALESCE(SUM(margin_paise), 0) FROM futures_books WHERE user_id = @userId)
                + (SELECT COALESCE(SUM(margin_paise), 0) FROM option_positions WHERE user_id = @userId AND status = 'OPEN') AS margin,
              -- The fees open positions have paid: an indexed sum over the open rows alone (capped per account).
              (SELECT COALESCE(SUM(fee_paise), 0) FROM futures_positions WHERE user_id = @userId AND status = 'OPEN')
                + (SELECT COALESCE(SUM(fee_paise), 0) FROM option_positions WHERE user_id = @userId AND status = 'OPEN') AS fees`,
    )
    .get({ userId }) as { n: number; margin: number; fees: number };
  const summary = summaryOf(
    totals ?? { total: 0, wins: 0, losses: 0, pnl: 0, fees: 0, best: null, worst: null, profit: 0, loss: 0 },
  );
  // "Fees paid" counts every fee the wallet has paid, also those of positions still open.
  summary.totalFees = paiseToRupees((totals?.fees ?? 0) + open.fees);
  return {
    summary,
    dailyPnl: days
      .filter((r) => r.day !== null)
      .map((r) => ({ date: r.day as string, daily_pnl: paiseToRupees(r.net), trades: r.trades })),
    openPositions: { count: open.n, totalMargin: paiseToRupees(open.margin) },
  };
}
