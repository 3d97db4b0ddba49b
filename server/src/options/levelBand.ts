import { HttpError } from '../errors.js';
import { LEVEL_BAND, withinBand } from '../futures/tpsl.js';

/**
 * A take profit or stop loss must lie within the band futures levels keep around the current price
 * (a tenth of the premium to ten times it): a level past that is a typo, and figures valued at it
 * (1e308, 5e-324) would only be absurd.
 */
export function checkLevelBand(levels: ReadonlyArray<[number | null, string]>, premium: number): void {
  for (const [level, label] of levels) {
    if (level !== null && !withinBand(level, premium)) {
      throw new HttpError(
        400,
        `The ${label} must lie between a tenth of the current premium (${premium.toFixed(2)}) and ${LEVEL_BAND} times it.`,
      );
    }
  }
}
