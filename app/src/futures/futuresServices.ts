// What the futures screens get from app/: the part of the API they call.
import type { ApiClient } from '../core/api/apiClient';
import { slot } from '../core/ui/handedDown';
import type { FuturesPosition } from './models';
import type { PositionsApi } from './positionsModel';
import type { TradeApi } from './tradeModel';

/** The futures endpoints, and the transport itself, which the orders that wait for a price are sent through. */
export type FuturesApi = ApiClient & FuturesEndpoints;

interface FuturesEndpoints extends TradeApi, PositionsApi {
  getFuturesHistory(): Promise<FuturesPosition[]>;
}

export interface FuturesServices {
  readonly api: FuturesApi;
}

export const FuturesSlot = slot<FuturesServices>('futures');
