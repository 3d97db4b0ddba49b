// What the futures screens get from app/: the part of the API they call.
import type { ApiClient } from '../core/api/apiClient';
import type { RestingOrdersApi } from '../trading/restingOrders';
import { slot } from '../core/ui/handedDown';
import type { FuturesPosition } from './models';
import type { PositionsApi } from './positionsModel';
import type { TradeApi } from './tradeModel';

/** The futures endpoints, the order endpoint of the orders that wait for a price, and the transport itself
 * (the shared trade's price path and the quotes are read through it). */
export type FuturesApi = ApiClient & Pick<RestingOrdersApi, 'placeRestingOrder'> & FuturesEndpoints;

interface FuturesEndpoints extends TradeApi, PositionsApi {
  getFuturesHistory(): Promise<FuturesPosition[]>;
}

export interface FuturesServices {
  readonly api: FuturesApi;
}

export const FuturesSlot = slot<FuturesServices>('futures');
