import { Type } from '@sinclair/typebox';
import { AccountResetField, StatementField, StatementTradeField, StatementWalletField } from '../fields.js';
import { CheckedByHandler, Nullable, OneOf, SentenceParamsSchema } from './common.js';
import { STARTING_CAPITALS } from '../account.js';

const R = AccountResetField;
const T = StatementTradeField;
const W = StatementWalletField;

export const AccountResetReply = Type.Object({
  [R.message]: Type.String(),
  [R.code]: Type.Optional(Type.String()),
  [R.params]: Type.Optional(SentenceParamsSchema),
  [R.epoch]: Type.Integer(),
  [R.resetAt]: Type.String(),
  [R.startingCapital]: Type.Number(),
  /** Rupees as decimal text, like the user reply's balance. */
  [R.balance]: Type.String(),
  [R.closedPositions]: Type.Integer(),
  [R.cancelledOrders]: Type.Integer(),
  [R.cancelledRequests]: Type.Integer(),
});

export const StatementTradeRow = Type.Object({
  [T.id]: Type.Integer(),
  [T.closedAt]: Type.String(),
  [T.openedAt]: Type.String(),
  [T.segment]: OneOf(['futures', 'options']),
  [T.symbol]: Type.String(),
  [T.displayName]: Type.String(),
  /** LONG or SHORT for futures, BUY or SELL for options. */
  [T.side]: Type.String(),
  [T.lots]: Type.Integer(),
  [T.quantity]: Type.Number(),
  [T.entryPrice]: Type.Number(),
  [T.exitPrice]: Nullable(Type.Number()),
  [T.currency]: Type.String(),
  [T.fees]: Type.Number(),
  [T.realizedPnl]: Type.Number(),
  [T.turnover]: Type.Number(),
  /** How it ended: CLOSED, TP_HIT, SL_HIT, LIQUIDATED, EXPIRED… */
  [T.status]: Type.String(),
});

export const StatementWalletRow = Type.Object({
  [W.id]: Type.Integer(),
  [W.at]: Type.String(),
  /** The ledger's word for the movement: deposit, withdrawal, order_margin, close_return, account_reset… */
  [W.kind]: Type.String(),
  /** Signed: money in is positive. */
  [W.amount]: Type.Number(),
  [W.balanceAfter]: Type.Number(),
  [W.reference]: Nullable(Type.String()),
});

/** Both ends are IST calendar days, included; the range may not pass the server's day limit. */
const DateRange = Type.Object({
  from: CheckedByHandler('text: YYYY-MM-DD, the first day'),
  to: CheckedByHandler('text: YYYY-MM-DD, the last day'),
});

/** `truncated` is true when the range held more rows than one reply carries (the oldest come first). */
const statementReply = <T extends typeof StatementTradeRow | typeof StatementWalletRow>(row: T) =>
  Type.Object({
    [StatementField.from]: Type.String(),
    [StatementField.to]: Type.String(),
    [StatementField.rows]: Type.Array(row),
    [StatementField.truncated]: Type.Boolean(),
  });

export const Account = {
  /** Starts the paper account again; the current epoch's history and statistics are set apart. */
  reset: {
    body: Type.Object({ startingCapital: CheckedByHandler(`number: rupees, one of ${STARTING_CAPITALS.join(', ')}`) }),
    response: { 200: AccountResetReply },
  },
  tradeStatement: { querystring: DateRange, response: { 200: statementReply(StatementTradeRow) } },
  walletStatement: { querystring: DateRange, response: { 200: statementReply(StatementWalletRow) } },
} as const;
