// The checks every take-profit and stop-loss level passes, for futures and options alike: within a
// band around the price, and on its own side of it.
import { HttpError } from '../errors.js';

/**
 * How far from the mark a level may lie: a level far past any reachable price is a typo, and valuing
 * a position at it would only produce absurd figures.
 */
export const LEVEL_BAND = 10;

export function withinBand(level: number, mark: number): boolean {
  return Number.isFinite(level) && level <= mark * LEVEL_BAND && level >= mark / LEVEL_BAND;
}

/** Take-profit and stop-loss levels as a request gives them: a price, none (null) or left out. */
export interface Levels {
  readonly takeProfit: number | null | undefined;
  readonly stopLoss: number | null | undefined;
}

/**
 * Refuses a take profit or a stop loss on the wrong side of `reference`, the price the position would
 * close at now (or was filled at): above it for a position that gains as the price rises, below it for
 * one that gains as it falls, and the stop loss the other way round. A level on the wrong side would
 * be hit at once, so the risk loop would close the position on its next pass.
 *
 * `who` names the position in the refusal ("a long position", "a buy"), `at` the reference ("the
 * current price").
 */
export function checkLevelSides(levels: Levels, reference: number, gainsAsPriceRises: boolean, who: string, at: string): void {
  const up = gainsAsPriceRises;
  const { takeProfit: tp, stopLoss: sl } = levels;
  if (tp !== undefined && tp !== null && (up ? tp <= reference : tp >= reference)) {
    throw new HttpError(400, `For ${who} the take profit must be ${up ? 'above' : 'below'} ${at}.`);
  }
  if (sl !== undefined && sl !== null && (up ? sl >= reference : sl <= reference)) {
    throw new HttpError(400, `For ${who} the stop loss must be ${up ? 'below' : 'above'} ${at}.`);
  }
}

/**
 * A take profit or stop loss must lie within the band every level keeps around the current price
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
