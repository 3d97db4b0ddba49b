import { ConfigError } from '../configError.js';

/** Option trading rules that differ from futures; the fee and the lot-price band are the futures ones. */
export interface OptionSettings {
  /** Writing (selling) options is allowed. */
  sellEnabled: boolean;
  /** Most lots in one option order. */
  maxLots: number;
}

type Env = Record<string, string | undefined>;

export const OPTION_DEFAULTS = {
  KOVALTA_OPTION_SELL_ENABLED: 'on',
  KOVALTA_OPTION_MAX_LOTS: '10',
} as const;

export function loadOptionSettings(env: Env): OptionSettings {
  const sell = (env.KOVALTA_OPTION_SELL_ENABLED ?? '').trim().toLowerCase() || OPTION_DEFAULTS.KOVALTA_OPTION_SELL_ENABLED;
  let sellEnabled: boolean;
  if (['1', 'true', 'on', 'yes'].includes(sell)) sellEnabled = true;
  else if (['0', 'false', 'off', 'no'].includes(sell)) sellEnabled = false;
  else throw new ConfigError(`KOVALTA_OPTION_SELL_ENABLED must be on or off, not "${sell}".`);
  const rawMax = (env.KOVALTA_OPTION_MAX_LOTS ?? '').trim() || OPTION_DEFAULTS.KOVALTA_OPTION_MAX_LOTS;
  const maxLots = /^\d+$/.test(rawMax) ? Number(rawMax) : Number.NaN;
  if (!(maxLots >= 1 && maxLots <= 10_000)) {
    throw new ConfigError(`KOVALTA_OPTION_MAX_LOTS must be a whole number from 1 to 10000, not "${rawMax}".`);
  }
  return { sellEnabled, maxLots };
}
