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

/** Whose level it is, as the refusal names it. */
const HOLDER_WORDS = { long: 'a long position', short: 'a short position', buy: 'a buy', sell: 'a sell' } as const;
export type LevelHolder = keyof typeof HOLDER_WORDS;

/** The price a level is judged against; the premiums are named with their figure. */
export type LevelReference = { kind: 'currentPrice' } | { kind: 'entryPremium' | 'currentPremium'; price: string };

function referenceWords(at: LevelReference): string {
  if (at.kind === 'currentPrice') return 'the current price';
  return `the ${at.kind === 'entryPremium' ? 'entry' : 'current'} premium (${at.price})`;
}

export type LevelName = 'takeProfit' | 'stopLoss';
const LEVEL_WORDS: Readonly<Record<LevelName, string>> = { takeProfit: 'take profit', stopLoss: 'stop loss' };

/**
 * Refuses a take profit or a stop loss on the wrong side of `reference`, the price the position would
 * close at now (or was filled at): above it for a position that gains as the price rises, below it for
 * one that gains as it falls, and the stop loss the other way round. A level on the wrong side would
 * be hit at once, so the risk loop would close the position on its next pass.
 */
export function checkLevelSides(
  levels: Levels,
  reference: number,
  gainsAsPriceRises: boolean,
  holder: LevelHolder,
  at: LevelReference,
): void {
  const up = gainsAsPriceRises;
  const { takeProfit: tp, stopLoss: sl } = levels;
  const tpWrong = tp !== undefined && tp !== null && (up ? tp <= reference : tp >= reference);
  const slWrong = sl !== undefined && sl !== null && (up ? sl >= reference : sl <= reference);
  if (!tpWrong && !slWrong) return;
  const level: LevelName = tpWrong ? 'takeProfit' : 'stopLoss';
  const side = (level === 'takeProfit') === up ? 'above' : 'below';
  const price = at.kind === 'currentPrice' ? '' : at.price;
  throw new HttpError(400, `For ${HOLDER_WORDS[holder]} the ${LEVEL_WORDS[level]} must be ${side} ${referenceWords(at)}.`, {
    code: 'trading.levelSide',
    params: { holder, level, side, reference: at.kind, price },
  });
}

/**
 * A take profit or stop loss must lie within the band every level keeps around the current price
 * (a tenth of the premium to ten times it): a level past that is a typo, and figures valued at it
 * (1e308, 5e-324) would only be absurd.
 */
export function checkLevelBand(levels: Readonly<Record<LevelName, number | null>>, premium: number): void {
  for (const level of ['takeProfit', 'stopLoss'] as const) {
    const value = levels[level];
    if (value !== null && !withinBand(value, premium)) {
      const price = premium.toFixed(2);
      throw new HttpError(
        400,
        `The ${LEVEL_WORDS[level]} must lie between a tenth of the current premium (${price}) and ${LEVEL_BAND} times it.`,
        { code: 'trading.premiumBand', params: { level, price, times: LEVEL_BAND } },
      );
    }
  }
}
