// The usual strategies as leg builders on a chain: strikes counted in steps from the money, each leg
// entered at the price it would fill at now (a buy at the ask, a sell at the bid).
import type { LotPriceBand } from '../rules.js';
import type { OptionChainReply } from '../schemas/options.js';
import { RISK_FREE_RATE } from './blackScholes.js';
import { optionLegCostPaise } from './orderCost.js';
import type { LegKind, LegSide, StrategyLeg } from './strategy.js';

export const STRATEGY_TEMPLATES = [
  'long_straddle',
  'short_straddle',
  'long_strangle',
  'short_strangle',
  'bull_call_spread',
  'bear_put_spread',
  'iron_condor',
  'iron_fly',
  'covered_call',
] as const;
export type StrategyTemplate = (typeof STRATEGY_TEMPLATES)[number];

export const TEMPLATE_NAMES: Record<StrategyTemplate, string> = {
  long_straddle: 'Long straddle',
  short_straddle: 'Short straddle',
  long_strangle: 'Long strangle',
  short_strangle: 'Short strangle',
  bull_call_spread: 'Bull call spread',
  bear_put_spread: 'Bear put spread',
  iron_condor: 'Iron condor',
  iron_fly: 'Iron fly',
  covered_call: 'Covered call',
};

export interface TemplateOptions {
  /** Lots of every leg. */
  lots?: number;
  /** Strikes between the money and a wing (the outer wing of an iron condor is twice as far). */
  width?: number;
  /** The price of the future a covered call is written against; the spot carried to expiry when absent. */
  futurePrice?: number;
  /** Rupees of fees per lot, charged on each leg. */
  feePerLot?: number;
  /** The band of lot prices: with it, a sold option's loss is held to the margin it blocks, as the server books it. */
  lotPriceBand?: LotPriceBand;
}

interface LegPick {
  side: LegSide;
  kind: LegKind;
  /** Steps from the at-the-money strike (above it positive). */
  steps: number;
}

const b = (kind: LegKind, steps = 0): LegPick => ({ side: 'BUY', kind, steps });
const s = (kind: LegKind, steps = 0): LegPick => ({ side: 'SELL', kind, steps });

function picksOf(t: StrategyTemplate, w: number): LegPick[] {
  switch (t) {
    case 'long_straddle':
      return [b('CE'), b('PE')];
    case 'short_straddle':
      return [s('CE'), s('PE')];
    case 'long_strangle':
      return [b('CE', w), b('PE', -w)];
    case 'short_strangle':
      return [s('CE', w), s('PE', -w)];
    case 'bull_call_spread':
      return [b('CE'), s('CE', w)];
    case 'bear_put_spread':
      return [b('PE'), s('PE', -w)];
    case 'iron_condor':
      return [s('CE', w), b('CE', 2 * w), s('PE', -w), b('PE', -2 * w)];
    case 'iron_fly':
      return [s('CE'), s('PE'), b('CE', w), b('PE', -w)];
    case 'covered_call':
      return [b('FUT'), s('CE', w)];
  }
}

const YEAR_DAYS = 365;

type ChainRow = OptionChainReply['strikes'][number];

/**
 * One option leg taken from a chain row, entered at the price it would fill at now (a buy at the
 * ask, a sell at the bid), with its fee and, given the lot price band, a sold leg's loss held to its margin.
 */
export function chainLeg(
  chain: OptionChainReply,
  row: ChainRow,
  kind: 'CE' | 'PE',
  side: LegSide,
  lots: number,
  opts: Pick<TemplateOptions, 'feePerLot' | 'lotPriceBand'> = {},
): StrategyLeg {
  const q = kind === 'CE' ? row.ce : row.pe;
  const entry = side === 'BUY' ? q.ask : q.bid;
  const leg: StrategyLeg = {
    side,
    kind,
    strike: row.strike,
    lots,
    lotSize: chain.lot_qty,
    entry,
    iv: q.iv / 100,
    years: chain.days_to_expiry / YEAR_DAYS,
    fee: (opts.feePerLot ?? 0) * lots,
    instrumentId: q.instrument_id,
  };
  if (side === 'SELL' && opts.lotPriceBand !== undefined) {
    const order = { side, lots, lotSize: chain.lot_qty, fill: entry, spot: chain.spot, strike: row.strike };
    leg.lossCap = optionLegCostPaise(order, opts.lotPriceBand, 0).marginPaise / 100;
  }
  return leg;
}

/** A future bought or sold at `price` (by default the spot carried to the chain's expiry). */
export function futureLeg(chain: OptionChainReply, side: LegSide, lots: number, price?: number, feePerLot = 0): StrategyLeg {
  const years = chain.days_to_expiry / YEAR_DAYS;
  const entry = Math.round((price ?? chain.spot * Math.exp(RISK_FREE_RATE * years)) * 20) / 20;
  return { side, kind: 'FUT', strike: 0, lots, lotSize: chain.lot_qty, entry, iv: 0, years, fee: feePerLot * lots };
}

/**
 * The legs of a template on a chain. Null when the chain does not reach a strike the template needs
 * (ask the chain for more strikes around the money).
 */
export function templateLegs(chain: OptionChainReply, t: StrategyTemplate, opts: TemplateOptions = {}): StrategyLeg[] | null {
  const lots = opts.lots ?? 1;
  const width = Math.max(1, Math.round(opts.width ?? 2));
  const atIndex = chain.strikes.findIndex((r) => r.strike === chain.atm_strike);
  if (atIndex < 0) return null;
  const legs: StrategyLeg[] = [];
  for (const p of picksOf(t, width)) {
    if (p.kind === 'FUT') {
      legs.push(futureLeg(chain, p.side, lots, opts.futurePrice, opts.feePerLot));
      continue;
    }
    const row = chain.strikes[atIndex + p.steps];
    if (row === undefined) return null;
    legs.push(chainLeg(chain, row, p.kind, p.side, lots, opts));
  }
  return legs;
}
