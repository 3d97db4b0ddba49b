// What the option screens get from app/: the part of the API they call.
import type { ApiClient } from '../core/api/apiClient';
import { slot } from '../core/ui/handedDown';
import type { ChainApi } from './chainModel';
import type { OptionPosition } from './models';
import type { OptionOrder } from './optionEndpoints';
import type { OptionPositionsApi } from './optionPositionsModel';

/** The option endpoints, and the transport itself, which the orders that wait for a price are sent through. */
export type OptionsApi = ApiClient & OptionEndpoints;

interface OptionEndpoints extends ChainApi, OptionPositionsApi {
  placeOptionOrder(order: OptionOrder): Promise<OptionPosition>;
  getOptionHistory(): Promise<OptionPosition[]>;
}

export interface OptionsServices {
  readonly api: OptionsApi;
}

export const OptionsSlot = slot<OptionsServices>('options');
