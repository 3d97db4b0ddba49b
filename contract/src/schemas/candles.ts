import { Type, type Static } from '@sinclair/typebox';
import { CandleField, CandlesField } from '../fields.js';
import { CheckedByHandler } from './common.js';

/** The chart's timeframes, in the order the app offers them; each is also the value of "tf". */
export const CANDLE_TIMEFRAMES = ['1m', '5m', '15m', '1H', '4H', '1D', '1W', '1M', '1Y', 'ALL'] as const;
export type CandleTimeframe = (typeof CANDLE_TIMEFRAMES)[number];

export const CandleReply = Type.Object({
  /** Open time, ms since the epoch; strictly ascending within a reply. */
  [CandleField.time]: Type.Integer(),
  [CandleField.open]: Type.Number(),
  [CandleField.high]: Type.Number(),
  [CandleField.low]: Type.Number(),
  [CandleField.close]: Type.Number(),
  [CandleField.volume]: Type.Number(),
});
export type CandleJson = Static<typeof CandleReply>;

export const CandlesReply = Type.Object({
  [CandlesField.key]: Type.String(),
  [CandlesField.tf]: Type.Union(CANDLE_TIMEFRAMES.map((tf) => Type.Literal(tf))),
  [CandlesField.source]: Type.String(),
  /** "USD" for crypto, "INR" for Indian contracts and index values. */
  [CandlesField.currency]: Type.Union([Type.Literal('USD'), Type.Literal('INR')]),
  /** Oldest first; the newest candle holds the current quote. */
  [CandlesField.candles]: Type.Array(CandleReply),
});
export type CandlesReply = Static<typeof CandlesReply>;

export const Candles = {
  get: {
    querystring: Type.Object({
      key: CheckedByHandler('an instrument key the server quotes: a chart key, an index key or a contract symbol'),
      tf: CheckedByHandler(CANDLE_TIMEFRAMES.join(', ')),
    }),
    response: { 200: CandlesReply },
  },
} as const;
