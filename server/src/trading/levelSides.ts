import { HttpError } from '../errors.js';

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
