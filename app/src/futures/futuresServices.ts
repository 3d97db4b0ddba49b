// What the futures screens get from app/: the part of the API they call.
import { slot } from '../core/ui/handedDown';
import type { FuturesPosition } from './models';
import type { PositionsApi } from './positionsModel';
import type { TradeApi } from './tradeModel';

export interface FuturesApi extends TradeApi, PositionsApi {
  getFuturesHistory(): Promise<FuturesPosition[]>;
}

export interface FuturesServices {
  readonly api: FuturesApi;
}

export const FuturesSlot = slot<FuturesServices>('futures');
