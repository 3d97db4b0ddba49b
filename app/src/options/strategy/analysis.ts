// What the builder shows for a set of priced legs: the payoff curves at expiry and at the slider's
// time, max profit and loss, breakevens, net premium, margin and fees by the app's own rules,
// probability of profit, the ±1σ move, and where the wallet-wide loss limit would close it all.
// Every P&L here is net of the fees the legs pay to open, as the wallet would see it.

import {
  basketCostPaise,
  expectedMove,
  expiryProfile,
  probabilityOfProfit,
  netPremium,
  strategyPnl,
  type StrategyLeg as SharedLeg,
} from '@kovalta/contract/options';
import type { LotPriceBand } from '@kovalta/contract/rules';
import type { PricedLeg } from './legs';
import type { PayoffCurve, PayoffMarks } from './payoffPainter';

export interface AnalysisInput {
  readonly legs: readonly PricedLeg[];
  readonly lotQty: number;
  readonly spot: number;
  /** Calendar days from now to the expiry. */
  readonly daysToExpiry: number;
  /** The slider: the share of that time gone by, 0 … 1. */
  readonly elapsed: number;
  /** IV in percent for a leg the server sends none for (the ATM IV). */
  readonly fallbackIv: number | null;
  /** The wallet's "free to use" figure; none while unknown (then no loss-limit mark). */
  readonly freeToUse: number | null;
  readonly maxLossPct: number;
  readonly feePerLot: number;
  readonly lotPriceBand: LotPriceBand;
  readonly samples?: number;
}

export interface StrategyFigures {
  readonly expiry: PayoffCurve;
  readonly today: PayoffCurve;
  readonly marks: PayoffMarks;
  /** Null when unlimited. */
  readonly maxProfit: number | null;
  /** The worst result as a negative amount (or 0); null when unlimited. */
  readonly maxLoss: number | null;
  readonly breakevens: readonly number[];
  /** Premium received less premium paid (negative: a net debit). */
  readonly netPremium: number;
  readonly margin: number;
  readonly fees: number;
  readonly totalNeeded: number;
  /** Chance, 0 … 1, that the strategy ends in profit at expiry under the lognormal model. */
  readonly probabilityOfProfit: number | null;
  /** Days left at the slider's time. */
  readonly daysLeft: number;
}

const YEAR_DAYS = 365;
const DEFAULT_IV = 15;

interface Priced {
  readonly legs: SharedLeg[];
  readonly margin: number;
  readonly fees: number;
}

/** The legs as the shared maths reads them, each with its fee and a sold leg's loss held to its margin. */
function sharedLegs(input: AnalysisInput, years: number): Priced {
  const legs: SharedLeg[] = [];
  let margin = 0;
  let fees = 0;
  for (const l of input.legs) {
    const entry = l.premium ?? 0;
    const order = { side: l.side, lots: l.lots, lotSize: input.lotQty, fill: entry, spot: input.spot, strike: l.strike };
    const cost = basketCostPaise([order], input.lotPriceBand, Math.round(input.feePerLot * 100));
    const fee = cost.feePaise / 100;
    fees += fee;
    const leg: SharedLeg = {
      side: l.side,
      kind: l.type,
      strike: l.strike,
      lots: l.lots,
      lotSize: input.lotQty,
      entry,
      iv: (l.iv ?? input.fallbackIv ?? DEFAULT_IV) / 100,
      years,
      fee,
    };
    // A future is bought on its own margin elsewhere; an option buys its premium or blocks its margin.
    if (l.type !== 'FUT') margin += cost.marginPaise / 100;
    if (l.type !== 'FUT' && l.side === 'SELL') leg.lossCap = cost.marginPaise / 100;
    legs.push(leg);
  }
  return { legs, margin, fees };
}

/** The volatility the strategy's moves are read at: the ATM IV, else the options' mean. */
function moveVol(input: AnalysisInput, legs: readonly SharedLeg[]): number {
  if (input.fallbackIv !== null && input.fallbackIv > 0) return input.fallbackIv / 100;
  const options = legs.filter((l) => l.kind !== 'FUT');
  return options.length === 0 ? DEFAULT_IV / 100 : options.reduce((s, l) => s + l.iv, 0) / options.length;
}

/** The price range drawn: the ±1σ move two and a half times over, and every strike with room. */
export function priceRange(spot: number, strikes: readonly number[], sigmaMove: number): { low: number; high: number } {
  const far = strikes.reduce((m, k) => Math.max(m, Math.abs(k - spot)), 0);
  const half = Math.max(2.5 * sigmaMove, far * 1.25, spot * 0.03);
  return { low: Math.max(spot * 0.01, spot - half), high: spot + half };
}

/** Runs of the grid where `values` are at or below `limit`, their edges found between samples. */
export function rangesAtOrBelow(
  low: number,
  high: number,
  values: ArrayLike<number>,
  limit: number,
): Array<{ from: number; to: number }> {
  const n = values.length;
  const step = (high - low) / (n - 1);
  const at = (i: number) => low + i * step;
  const edge = (i: number) => {
    const [a, b] = [values[i - 1]!, values[i]!];
    return a === b ? at(i) : at(i - 1) + (step * (limit - a)) / (b - a);
  };
  const out: Array<{ from: number; to: number }> = [];
  let start: number | null = null;
  for (let i = 0; i < n; i += 1) {
    const inside = values[i]! <= limit;
    if (inside && start === null) start = i === 0 ? low : edge(i);
    if (!inside && start !== null) {
      out.push({ from: start, to: edge(i) });
      start = null;
    }
  }
  if (start !== null) out.push({ from: start, to: high });
  return out;
}

export function analyse(input: AnalysisInput): StrategyFigures {
  const years = Math.max(0, input.daysToExpiry) / YEAR_DAYS;
  const { legs, margin, fees } = sharedLegs(input, years);
  const vol = moveVol(input, legs);
  const outlook = { spot: input.spot, vol, years };
  const move = expectedMove(outlook);
  const { low, high } = priceRange(
    input.spot,
    legs.filter((l) => l.kind !== 'FUT').map((l) => l.strike),
    move.move,
  );
  const n = input.samples ?? 241;
  const step = (high - low) / (n - 1);
  const at = { years: years * input.elapsed };
  // The wallet's loss limit counts the open result of sold options (before fees, uncapped) against the
  // wallet left after the premiums paid and the fees; a bought option loses no more than it cost.
  const sold = legs.filter((l) => l.side === 'SELL' && l.kind !== 'FUT').map((l) => ({ ...l, fee: 0, lossCap: undefined }));
  const expiry = new Float64Array(n);
  const today = new Float64Array(n);
  const soldPnl = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    const s = low + i * step;
    expiry[i] = strategyPnl(legs, s, 'expiry');
    today[i] = strategyPnl(legs, s, at);
    soldPnl[i] = strategyPnl(sold, s, at);
  }
  const premium = netPremium(legs);
  const paid = legs.reduce((sum, l) => sum + (l.side === 'BUY' && l.kind !== 'FUT' ? l.entry * l.lots * l.lotSize : 0), 0);
  const lossLimit =
    input.freeToUse === null || sold.length === 0
      ? []
      : rangesAtOrBelow(low, high, soldPnl, (-input.maxLossPct / 100) * (input.freeToUse - paid - fees));
  const profile = expiryProfile(legs);
  const finite = (v: number) => (Number.isFinite(v) ? v : null);
  return {
    expiry: { low, high, values: expiry },
    today: { low, high, values: today },
    marks: { spot: input.spot, breakevens: profile.breakevens, sigma: move.move > 0 ? move : null, lossLimit },
    maxProfit: finite(profile.maxProfit),
    maxLoss: finite(Math.min(0, profile.maxLoss)),
    breakevens: profile.breakevens,
    netPremium: premium,
    margin,
    fees,
    totalNeeded: margin + fees,
    probabilityOfProfit: legs.length === 0 ? null : probabilityOfProfit(legs, outlook),
    daysLeft: Math.max(0, input.daysToExpiry) * (1 - input.elapsed),
  };
}
