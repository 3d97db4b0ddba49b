// The ready-made strategies, each written as legs a number of listed strikes away from the ATM
// strike, and laid on the chain on screen.

import type { OptionChain } from '../models';
import { strikeAway, strikesOf, type LegSide, type LegType } from './legs';
import type { NewLeg } from './strategyModel';

export type TemplateId =
  | 'longStraddle'
  | 'shortStraddle'
  | 'longStrangle'
  | 'shortStrangle'
  | 'bullCallSpread'
  | 'bearPutSpread'
  | 'ironCondor'
  | 'ironFly';

type Shape = ReadonlyArray<readonly [LegSide, LegType, number]>;

export const TEMPLATES: ReadonlyArray<{ id: TemplateId; legs: Shape }> = [
  {
    id: 'longStraddle',
    legs: [
      ['BUY', 'CE', 0],
      ['BUY', 'PE', 0],
    ],
  },
  {
    id: 'shortStraddle',
    legs: [
      ['SELL', 'CE', 0],
      ['SELL', 'PE', 0],
    ],
  },
  {
    id: 'longStrangle',
    legs: [
      ['BUY', 'CE', 2],
      ['BUY', 'PE', -2],
    ],
  },
  {
    id: 'shortStrangle',
    legs: [
      ['SELL', 'CE', 2],
      ['SELL', 'PE', -2],
    ],
  },
  {
    id: 'bullCallSpread',
    legs: [
      ['BUY', 'CE', 0],
      ['SELL', 'CE', 2],
    ],
  },
  {
    id: 'bearPutSpread',
    legs: [
      ['BUY', 'PE', 0],
      ['SELL', 'PE', -2],
    ],
  },
  {
    id: 'ironCondor',
    legs: [
      ['BUY', 'PE', -4],
      ['SELL', 'PE', -2],
      ['SELL', 'CE', 2],
      ['BUY', 'CE', 4],
    ],
  },
  {
    id: 'ironFly',
    legs: [
      ['BUY', 'PE', -3],
      ['SELL', 'PE', 0],
      ['SELL', 'CE', 0],
      ['BUY', 'CE', 3],
    ],
  },
];

/** A template's legs on this chain, one lot each; none when the chain lists no strikes. */
export function templateLegs(id: TemplateId, chain: OptionChain): NewLeg[] {
  const template = TEMPLATES.find((t) => t.id === id);
  const strikes = strikesOf(chain);
  const atm = chain.atmStrike ?? chain.spot;
  if (template === undefined || atm === null) return [];
  const legs: NewLeg[] = [];
  for (const [side, type, steps] of template.legs) {
    const strike = strikeAway(strikes, atm, steps);
    if (strike === null) return [];
    legs.push({ side, type, strike, lots: 1 });
  }
  return legs;
}
