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

interface Pick {
  side: LegSide;
  kind: LegKind;
  /** Steps from the at-the-money strike (above it positive). */
  steps: number;
}

const b = (kind: LegKind, steps = 0): Pick => ({ side: 'BUY', kind, steps });
const s = (kind: LegKind, steps = 0): Pick => ({ side: 'SELL', kind, steps });

function picksOf(t: StrategyTemplate, w: number): Pick[] {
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

/**
 * The legs of a template on a chain. Null when the chain does not reach a strike the template needs
 * (ask the chain for more strikes around the money).
 */
export function templateLegs(chain: OptionChainReply, t: StrategyTemplate, opts: TemplateOptions = {}): StrategyLeg[] | null {
  const lots = opts.lots ?? 1;
  const width = Math.max(1, Math.round(opts.width ?? 2));
  const rows = chain.strikes;
  const atIndex = rows.findIndex((r) => r.strike === chain.atm_strike);
  if (atIndex < 0) return null;
  const years = chain.days_to_expiry / YEAR_DAYS;
  const fee = (opts.feePerLot ?? 0) * lots;
  const legs: StrategyLeg[] = [];
  for (const p of picksOf(t, width)) {
    const base = { side: p.side, kind: p.kind, lots, lotSize: chain.lot_qty, years, fee };
    if (p.kind === 'FUT') {
      const price = opts.futurePrice ?? chain.spot * Math.exp(RISK_FREE_RATE * years);
      legs.push({ ...base, strike: 0, entry: Math.round(price * 20) / 20, iv: 0 });
      continue;
    }
    const row = rows[atIndex + p.steps];
    if (row === undefined) return null;
    const q = p.kind === 'CE' ? row.ce : row.pe;
    const entry = p.side === 'BUY' ? q.ask : q.bid;
    const leg: StrategyLeg = { ...base, strike: row.strike, entry, iv: q.iv / 100, instrumentId: q.instrument_id };
    if (p.side === 'SELL' && opts.lotPriceBand !== undefined) {
      const order = { side: p.side, lots, lotSize: chain.lot_qty, fill: entry, spot: chain.spot, strike: row.strike };
      leg.lossCap = optionLegCostPaise(order, opts.lotPriceBand, 0).marginPaise / 100;
    }
    legs.push(leg);
  }
  return legs;
}
