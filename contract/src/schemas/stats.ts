import { Type } from '@sinclair/typebox';
import { DayField, OpenPositionsField, StatsField, SummaryField } from '../fields.js';
import { Nullable } from './common.js';

const S = SummaryField;

export const StatsReply = Type.Object({
  [StatsField.summary]: Type.Object({
    [S.totalTrades]: Type.Integer(),
    [S.winningTrades]: Type.Integer(),
    [S.losingTrades]: Type.Integer(),
    [S.breakevenTrades]: Type.Integer(),
    [S.winRate]: Type.Number(),
    [S.totalPnl]: Type.Number(),
    [S.totalFees]: Type.Number(),
    [S.netPnl]: Type.Number(),
    [S.avgPnl]: Type.Number(),
    [S.bestTrade]: Type.Number(),
    [S.worstTrade]: Type.Number(),
    [S.totalProfit]: Type.Number(),
    [S.totalLoss]: Type.Number(),
    // No losing trade: the ratio has no value.
    [S.profitFactor]: Nullable(Type.Number()),
  }),
  [StatsField.dailyPnl]: Type.Array(
    Type.Object({ [DayField.date]: Type.String(), [DayField.dailyPnl]: Type.Number(), [DayField.trades]: Type.Integer() }),
  ),
  [StatsField.openPositions]: Type.Object({
    [OpenPositionsField.count]: Type.Integer(),
    [OpenPositionsField.totalMargin]: Type.Number(),
  }),
});

export const Stats = { statistics: { response: { 200: StatsReply } } } as const;
