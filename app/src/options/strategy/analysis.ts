// What the builder shows for a set of priced legs: the payoff curves at expiry and at the slider's
// time, max profit and loss, breakevens, net premium, margin and fees by the app's own rules,
// probability of profit, the ±1σ move, and where the wallet-wide loss limit would close it all.
// Every P&L here is net of the fees the legs pay to open, as the wallet would see it.

import { legPnl, normCdf, RATE, type MathsLeg } from './interimMaths';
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
  readonly feeOf: (lots: number) => number;
  readonly sellMarginPerLot: number;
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

function mathsLegs(input: AnalysisInput): MathsLeg[] {
  return input.legs.map((l) => ({
    type: l.type,
    strike: l.strike,
    sign: l.side === 'BUY' ? 1 : -1,
    qty: l.lots * input.lotQty,
    premium: l.premium ?? 0,
    vol: (l.iv ?? input.fallbackIv ?? DEFAULT_IV) / 100,
  }));
}

const total = (legs: readonly MathsLeg[], spot: number, years: number, fees: number): number =>
  legs.reduce((sum, l) => sum + legPnl(l, spot, years), 0) - fees;

/** The volatility the strategy's moves are read at: the ATM IV, else the legs' mean. */
function moveVol(input: AnalysisInput, legs: readonly MathsLeg[]): number {
  if (input.fallbackIv !== null && input.fallbackIv > 0) return input.fallbackIv / 100;
  return legs.length === 0 ? DEFAULT_IV / 100 : legs.reduce((s, l) => s + l.vol, 0) / legs.length;
}

/**
 * Max profit, max loss and breakevens at expiry, exactly: the payoff is straight between strikes,
 * so its extremes lie at 0 or a strike, or run without limit past the highest strike.
 */
export function expiryExtremes(
  legs: readonly MathsLeg[],
  fees: number,
): { maxProfit: number | null; maxLoss: number | null; breakevens: number[] } {
  const strikes = [...new Set(legs.map((l) => l.strike))].sort((a, b) => a - b);
  const points = [0, ...strikes];
  const values = points.map((s) => total(legs, s, 0, fees));
  // Past the highest strike every call adds its quantity per rupee; puts add nothing.
  const slope = legs.reduce((s, l) => s + (l.type === 'CE' ? l.sign * l.qty : 0), 0);
  const finite = values.length > 0 ? values : [0];
  const maxProfit = slope > 1e-9 ? null : Math.max(...finite);
  const maxLoss = slope < -1e-9 ? null : Math.min(0, ...finite);
  const breakevens: number[] = [];
  for (let i = 1; i < points.length; i += 1) {
    const [a, b] = [values[i - 1]!, values[i]!];
    if ((a < 0 && b > 0) || (a > 0 && b < 0)) breakevens.push(points[i - 1]! + ((points[i]! - points[i - 1]!) * -a) / (b - a));
    else if (b === 0 && i < points.length - 1) breakevens.push(points[i]!);
  }
  const last = values[values.length - 1]!;
  const top = points[points.length - 1]!;
  if (Math.abs(slope) > 1e-9 && last !== 0 && Math.sign(last) !== Math.sign(slope)) breakevens.push(top - last / slope);
  return { maxProfit, maxLoss: maxLoss === null ? null : Math.min(0, maxLoss), breakevens };
}

/** P(S_T > price) for a lognormal underlying with drift at the risk-free rate. */
function probabilityAbove(spot: number, price: number, vol: number, years: number): number {
  if (price <= 0) return 1;
  if (years <= 0 || vol <= 0) return spot > price ? 1 : 0;
  const d2 = (Math.log(spot / price) + (RATE - (vol * vol) / 2) * years) / (vol * Math.sqrt(years));
  return normCdf(d2);
}

/** The chance the expiry result is above zero: the lognormal mass of the prices where it is. */
export function probabilityOfProfit(
  legs: readonly MathsLeg[],
  fees: number,
  breakevens: readonly number[],
  spot: number,
  vol: number,
  years: number,
): number {
  const cuts = [0, ...[...breakevens].sort((a, b) => a - b), Number.POSITIVE_INFINITY];
  let p = 0;
  for (let i = 1; i < cuts.length; i += 1) {
    const [a, b] = [cuts[i - 1]!, cuts[i]!];
    const probe = Number.isFinite(b) ? (a + b) / 2 : a * 1.5 + 1;
    if (total(legs, probe, 0, fees) <= 0) continue;
    p += probabilityAbove(spot, a, vol, years) - (Number.isFinite(b) ? probabilityAbove(spot, b, vol, years) : 0);
  }
  return Math.max(0, Math.min(1, p));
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
  const legs = mathsLegs(input);
  const fees = input.legs.reduce((s, l) => s + input.feeOf(l.lots), 0);
  const years = Math.max(0, input.daysToExpiry) / YEAR_DAYS;
  const yearsLeft = years * (1 - input.elapsed);
  const vol = moveVol(input, legs);
  const sigmaMove = input.spot * vol * Math.sqrt(years);
  const { low, high } = priceRange(
    input.spot,
    legs.map((l) => l.strike),
    sigmaMove,
  );
  const n = input.samples ?? 241;
  const step = (high - low) / (n - 1);
  const expiry = new Float64Array(n);
  const today = new Float64Array(n);
  const sold = legs.filter((l) => l.sign < 0);
  const soldPnl = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    const s = low + i * step;
    expiry[i] = total(legs, s, 0, fees);
    today[i] = total(legs, s, yearsLeft, fees);
    soldPnl[i] = total(sold, s, yearsLeft, 0);
  }
  let paid = 0;
  let netPremium = 0;
  let margin = 0;
  for (const [i, l] of legs.entries()) {
    const cost = l.premium * l.qty;
    netPremium -= l.sign * cost;
    if (l.sign > 0) {
      paid += cost;
      margin += cost;
    } else {
      margin += input.legs[i]!.lots * input.sellMarginPerLot;
    }
  }
  // The wallet's loss limit counts the open result of sold options against the wallet left after
  // the premiums paid and the fees; bought options can lose no more than what they cost.
  const lossLimit =
    input.freeToUse === null || sold.length === 0
      ? []
      : rangesAtOrBelow(low, high, soldPnl, (-input.maxLossPct / 100) * (input.freeToUse - paid - fees));
  const { maxProfit, maxLoss, breakevens } = expiryExtremes(legs, fees);
  return {
    expiry: { low, high, values: expiry },
    today: { low, high, values: today },
    marks: {
      spot: input.spot,
      breakevens,
      sigma: sigmaMove > 0 ? { low: input.spot - sigmaMove, high: input.spot + sigmaMove } : null,
      lossLimit,
    },
    maxProfit,
    maxLoss,
    breakevens,
    netPremium,
    margin,
    fees,
    totalNeeded: margin + fees,
    probabilityOfProfit: legs.length === 0 ? null : probabilityOfProfit(legs, fees, breakevens, input.spot, vol, years),
    daysLeft: Math.max(0, input.daysToExpiry) * (1 - input.elapsed),
  };
}
