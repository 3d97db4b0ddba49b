// A strategy's legs as the builder holds them, and each leg priced from the chain on screen: which
// contract it is, the premium it would fill at (the ask to buy, the bid to sell, as the single order
// does) and its IV.

import type { LegKind, LegSide } from '@kovalta/contract/options';
import type { OptionChain, OptionLeg } from '../models';

export type { LegSide };
/** A call, a put, or the future a covered call is written against. */
export type LegType = LegKind;

export interface StrategyLeg {
  /** The builder's own number for the leg, so an edit finds it again. */
  readonly key: number;
  readonly side: LegSide;
  readonly type: LegType;
  readonly strike: number;
  readonly lots: number;
  /** A future's entry price (it is not on the chain); options are priced from the chain. */
  readonly price?: number;
}

/** A leg the user chose, before the builder numbers it. */
export type NewLeg = Omit<StrategyLeg, 'key'>;

export interface PricedLeg extends StrategyLeg {
  readonly instrumentId: number | null;
  readonly name: string;
  /** What one unit would fill at now; none without a quote on that side. */
  readonly premium: number | null;
  /** Annualised IV in percent; none when the server has none for the contract. */
  readonly iv: number | null;
}

/** The chain's contract for a strike and type; none when the expiry has no such contract. */
export function contractOf(chain: OptionChain, strike: number, type: LegType): OptionLeg | null {
  if (type === 'FUT') return null;
  const row = chain.strikes.find((r) => r.strike === strike);
  if (row === undefined) return null;
  return type === 'CE' ? row.ce : row.pe;
}

/** The premium the leg fills at: the ask to buy, the bid to sell; none when that side has no quote. */
export function fillPremium(contract: OptionLeg | null, side: LegSide): number | null {
  if (contract === null) return null;
  const v = side === 'BUY' ? contract.ask : contract.bid;
  return v !== null && v > 0 ? v : null;
}

export function priceLeg(leg: StrategyLeg, chain: OptionChain): PricedLeg {
  if (leg.type === 'FUT') {
    return { ...leg, instrumentId: null, name: `${chain.underlying} FUT`, premium: leg.price ?? chain.spot, iv: null };
  }
  const contract = contractOf(chain, leg.strike, leg.type);
  return {
    ...leg,
    instrumentId: contract?.instrumentId ?? null,
    name: contract?.displayName ?? `${chain.underlying} ${leg.strike} ${leg.type}`,
    premium: fillPremium(contract, leg.side),
    iv: contract?.iv ?? null,
  };
}

/** The strikes the chain lists, low to high. */
export function strikesOf(chain: OptionChain): number[] {
  return chain.strikes.map((r) => r.strike).sort((a, b) => a - b);
}

/** The strike `steps` listed strikes away from `from` (the nearest listed one to it), clamped to the list. */
export function strikeAway(strikes: readonly number[], from: number, steps: number): number | null {
  if (strikes.length === 0) return null;
  let nearest = 0;
  for (let i = 1; i < strikes.length; i += 1) {
    if (Math.abs(strikes[i]! - from) < Math.abs(strikes[nearest]! - from)) nearest = i;
  }
  return strikes[Math.max(0, Math.min(strikes.length - 1, nearest + steps))]!;
}
