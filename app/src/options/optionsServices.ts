// What the option screens get from app/: the part of the API they call.
import type { ApiClient } from '../core/api/apiClient';
import type { RestingOrdersApi } from '../trading/restingOrders';
import { slot } from '../core/ui/handedDown';
import type { ChainApi } from './chainModel';
import type { OptionPosition } from './models';
import type { OptionBasket, OptionOrder } from './optionEndpoints';
import type { OptionPositionsApi } from './optionPositionsModel';

/** The option endpoints, the order endpoint of the orders that wait for a price, and the transport itself
 * (the shared trade's price path and the quotes are read through it). */
export type OptionsApi = ApiClient & Pick<RestingOrdersApi, 'placeRestingOrder'> & OptionEndpoints;

interface OptionEndpoints extends ChainApi, OptionPositionsApi {
  placeOptionOrder(order: OptionOrder): Promise<OptionPosition>;
  placeOptionBasket(basket: OptionBasket): Promise<OptionPosition[]>;
  getOptionHistory(): Promise<OptionPosition[]>;
}

export interface OptionsServices {
  readonly api: OptionsApi;
}

export const OptionsSlot = slot<OptionsServices>('options');
