// What the option screens get from app/: the part of the API they call.
import { slot } from '../core/ui/handedDown';
import type { ChainApi } from './chainModel';
import type { OptionPosition } from './models';
import type { OptionOrder } from './optionEndpoints';
import type { OptionPositionsApi } from './optionPositionsModel';

export interface OptionsApi extends ChainApi, OptionPositionsApi {
  placeOptionOrder(order: OptionOrder): Promise<OptionPosition>;
  getOptionHistory(): Promise<OptionPosition[]>;
}

export interface OptionsServices {
  readonly api: OptionsApi;
}

export const OptionsSlot = slot<OptionsServices>('options');
