// The candle timeframes; the request and reply shapes of GET /candles are in the shared contract.
import { CANDLE_TIMEFRAMES, type CandleTimeframe } from '@kovalta/contract/schemas';

export { CANDLE_TIMEFRAMES, type CandleJson, type CandleTimeframe, type CandlesReply } from '@kovalta/contract/schemas';

export function isCandleTimeframe(value: string): value is CandleTimeframe {
  return (CANDLE_TIMEFRAMES as readonly string[]).includes(value);
}
