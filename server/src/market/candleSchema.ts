// The shapes of GET /candles, kept apart from the route so they can join the shared contract.

/** The chart's timeframes, in the order the app offers them; each is also the value of "tf". */
export const CANDLE_TIMEFRAMES = ['1m', '5m', '15m', '1H', '4H', '1D', '1W', '1M', '1Y', 'ALL'] as const;
export type CandleTimeframe = (typeof CANDLE_TIMEFRAMES)[number];

export function isCandleTimeframe(value: string): value is CandleTimeframe {
  return (CANDLE_TIMEFRAMES as readonly string[]).includes(value);
}

export interface CandlesQuery {
  /** An instrument key the server quotes: a chart key, an index value's key or a contract symbol. */
  key: string;
  tf: CandleTimeframe;
}

export interface CandleJson {
  /** Open time, ms since the epoch; strictly ascending within a reply. */
  t: number;
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
}

export interface CandlesReply {
  key: string;
  tf: CandleTimeframe;
  source: string;
  /** "USD" for crypto, "INR" for Indian contracts and index values. */
  currency: 'USD' | 'INR';
  /** Oldest first; the newest candle holds the current quote. */
  candles: CandleJson[];
}

export const candlesQuerySchema = {
  type: 'object',
  required: ['key', 'tf'],
  properties: {
    key: { type: 'string', minLength: 1 },
    tf: { type: 'string', enum: [...CANDLE_TIMEFRAMES] },
  },
} as const;

const num = { type: 'number' } as const;

export const candlesReplySchema = {
  type: 'object',
  required: ['key', 'tf', 'source', 'currency', 'candles'],
  properties: {
    key: { type: 'string' },
    tf: { type: 'string' },
    source: { type: 'string' },
    currency: { type: 'string', enum: ['USD', 'INR'] },
    candles: {
      type: 'array',
      items: {
        type: 'object',
        required: ['t', 'o', 'h', 'l', 'c', 'v'],
        properties: { t: { type: 'integer' }, o: num, h: num, l: num, c: num, v: num },
      },
    },
  },
} as const;
