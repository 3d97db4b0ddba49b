// What a multi-leg option strategy pays: at expiry and before it (Black–Scholes on each leg's own
// volatility), its best and worst outcome, where it breaks even and how likely it is to profit. Every
// figure is in rupees of the whole strategy, after the fees it pays and with each leg's loss held to
// what the server books at most (a sold option never loses more than its margin).
import { units } from '../rules.js';
import { intrinsic, normCdf, premium, RISK_FREE_RATE } from './blackScholes.js';

export type LegSide = 'BUY' | 'SELL';
export type LegKind = 'CE' | 'PE' | 'FUT';

export interface StrategyLeg {
  side: LegSide;
  kind: LegKind;
  /** The option's strike; a future's is not read. */
  strike: number;
  lots: number;
  lotSize: number;
  /** The premium per unit paid or received (an option), or the price traded at (a future). */
  entry: number;
  /** Yearly implied volatility as a fraction (a chain's IV of 14.2 is 0.142). */
  iv: number;
  /** Years from now to the leg's expiry. */
  years: number;
  /** Rupees of fees the leg pays, taken off its result. */
  fee?: number;
  /** The most the leg can lose in rupees before fees (a sold option's margin); unbounded when absent. */
  lossCap?: number;
  /** The chain contract to order; absent on a future. */
  instrumentId?: number;
}

/** When a strategy is valued: `years` from now (0 is today), or at expiry (every option at its intrinsic value). */
export type ValuedAt = { years: number } | 'expiry';

const direction = (leg: StrategyLeg): number => (leg.side === 'BUY' ? 1 : -1);

/** Units of the underlying in the leg. */
export const legUnits = (leg: StrategyLeg): number => units(leg.lots, leg.lotSize);

/** The value per unit of a leg at an underlying price: a future is the price, an option its premium. */
export function legValue(leg: StrategyLeg, price: number, at: ValuedAt): number {
  if (leg.kind === 'FUT') return price;
  const call = leg.kind === 'CE';
  const left = at === 'expiry' ? 0 : leg.years - at.years;
  if (left <= 0 || !(leg.iv > 0)) return intrinsic(call, price, leg.strike);
  if (price <= 0) return call ? 0 : leg.strike * Math.exp(-RISK_FREE_RATE * left);
  return premium({ spot: price, strike: leg.strike, years: left, vol: leg.iv, call });
}

/** The leg's result in rupees were it closed at the underlying price: its move less its fee, its loss capped. */
export function legPnl(leg: StrategyLeg, price: number, at: ValuedAt): number {
  const move = direction(leg) * (legValue(leg, price, at) - leg.entry) * legUnits(leg);
  const capped = leg.lossCap === undefined ? move : Math.max(move, -leg.lossCap);
  return capped - (leg.fee ?? 0);
}

export function strategyPnl(legs: readonly StrategyLeg[], price: number, at: ValuedAt): number {
  let total = 0;
  for (const leg of legs) total += legPnl(leg, price, at);
  return total;
}

/** Premium received less premium paid on the option legs, rupees: above 0 a credit, below 0 a debit. */
export function netPremium(legs: readonly StrategyLeg[]): number {
  let total = 0;
  for (const leg of legs) if (leg.kind !== 'FUT') total -= direction(leg) * leg.entry * legUnits(leg);
  return total;
}

export const totalFees = (legs: readonly StrategyLeg[]): number => legs.reduce((sum, leg) => sum + (leg.fee ?? 0), 0);

/**
 * The prices at which the payoff at expiry bends: every strike, and where a leg's loss reaches its cap.
 * Between them (and beyond the last) the payoff is a straight line.
 */
function kinksOf(legs: readonly StrategyLeg[]): number[] {
  const points = new Set<number>([0]);
  for (const leg of legs) {
    if (leg.kind !== 'FUT') points.add(leg.strike);
    if (leg.lossCap === undefined) continue;
    const perUnit = leg.lossCap / legUnits(leg);
    // Where the leg's move before the cap is exactly −lossCap (only legs whose loss can grow that far).
    if (leg.kind === 'FUT') points.add(leg.entry - direction(leg) * perUnit);
    else if (leg.side === 'SELL')
      points.add(leg.kind === 'CE' ? leg.strike + leg.entry + perUnit : leg.strike - leg.entry - perUnit);
  }
  return [...points].filter((p) => p >= 0).sort((a, b) => a - b);
}

export interface ExpiryProfile {
  /** The best result, rupees; Infinity when it grows without bound as the price rises. */
  maxProfit: number;
  /** The worst result, rupees (below 0 for a loss); -Infinity when unbounded. */
  maxLoss: number;
  /** Underlying prices at which the result at expiry is zero, lowest first, to two decimals. */
  breakevens: number[];
}

const round2 = (x: number): number => Math.round(x * 100) / 100;
const round2Or = (x: number): number => (Number.isFinite(x) ? round2(x) : x);

/** Max profit, max loss and breakevens of the payoff at expiry, read off its straight pieces. */
export function expiryProfile(legs: readonly StrategyLeg[]): ExpiryProfile {
  const at = (p: number) => strategyPnl(legs, p, 'expiry');
  const xs = kinksOf(legs);
  const ys = xs.map(at);
  const last = xs[xs.length - 1] ?? 0;
  const lastY = ys[ys.length - 1] ?? 0;
  // The slope beyond the last bend, per rupee of the price (exact: the payoff is linear there).
  const slope = at(last + 1) - lastY;
  const tiny = 1e-9 * (1 + Math.abs(lastY));
  const maxProfit = slope > tiny ? Number.POSITIVE_INFINITY : Math.max(...ys);
  const maxLoss = slope < -tiny ? Number.NEGATIVE_INFINITY : Math.min(...ys);
  const roots: number[] = [];
  // A price of 0 is where the payoff starts, never a breakeven a trader could act on.
  const add = (x: number) => {
    const r = round2(x);
    if (r > 0 && !roots.includes(r)) roots.push(r);
  };
  xs.forEach((x, i) => {
    const y = ys[i] ?? 0;
    if (Math.abs(y) < 1e-9) add(x);
    const nextX = xs[i + 1];
    const nextY = ys[i + 1];
    if (nextX !== undefined && nextY !== undefined && Math.sign(y) * Math.sign(nextY) < 0) {
      add(x + ((nextX - x) * y) / (y - nextY));
    }
  });
  if (Math.abs(slope) > tiny && Math.sign(lastY) * Math.sign(slope) < 0) add(last - lastY / slope);
  return { maxProfit: round2Or(maxProfit), maxLoss: round2Or(maxLoss), breakevens: roots.sort((a, b) => a - b) };
}

/** Where the underlying may settle: its price now, yearly volatility and years to expiry. */
export interface Outlook {
  spot: number;
  vol: number;
  years: number;
}

/**
 * The chance the underlying ends below `price` at expiry under the lognormal model, drifting at the
 * risk-free rate as the option prices assume.
 */
export function chanceBelow(o: Outlook, price: number): number {
  if (price <= 0) return 0;
  if (!Number.isFinite(price)) return 1;
  const sd = o.vol * Math.sqrt(o.years);
  if (!(sd > 0)) return o.spot < price ? 1 : 0;
  return normCdf((Math.log(price / o.spot) - (RISK_FREE_RATE - (o.vol * o.vol) / 2) * o.years) / sd);
}

/** The chance the strategy ends in profit at expiry: the lognormal weight of the prices where it does. */
export function probabilityOfProfit(legs: readonly StrategyLeg[], o: Outlook): number {
  const edges = [0, ...expiryProfile(legs).breakevens.filter((b) => b > 0), Number.POSITIVE_INFINITY];
  let chance = 0;
  for (let i = 0; i + 1 < edges.length; i += 1) {
    const lo = edges[i] ?? 0;
    const hi = edges[i + 1] ?? Number.POSITIVE_INFINITY;
    const inside = Number.isFinite(hi) ? (lo + hi) / 2 : lo * 1.5 + 1;
    if (strategyPnl(legs, inside, 'expiry') > 0) chance += chanceBelow(o, hi) - chanceBelow(o, lo);
  }
  return Math.min(1, Math.max(0, chance));
}

/** One standard deviation of the price at expiry (spot × σ × √t), with the band it spans around spot. */
export function expectedMove(o: Outlook): { move: number; low: number; high: number } {
  const move = o.spot * o.vol * Math.sqrt(Math.max(0, o.years));
  return { move, low: Math.max(0, o.spot - move), high: o.spot + move };
}

/**
 * The wallet-wide loss limit as the server applies it: when the open result of everything it counts
 * (futures and sold options, valued now, before fees) loses `maxLossPct` percent of `wallet`, every
 * open position closes.
 */
export interface WalletLimit {
  /** Rupees: what is free to use plus every margin the limit counts, once the strategy is placed. */
  wallet: number;
  /** Rupees: the open result of every other position the limit counts. */
  otherOpenPnl: number;
  maxLossPct: number;
}

/** The sold options' part of a strategy's result, as the loss limit reads it: their move, before fees and caps. */
function soldMove(legs: readonly StrategyLeg[], price: number, at: ValuedAt): number {
  let total = 0;
  for (const leg of legs) {
    if (leg.side === 'SELL' && leg.kind !== 'FUT') total -= (legValue(leg, price, at) - leg.entry) * legUnits(leg);
  }
  return total;
}

/**
 * The underlying prices between `low` and `high` at which the wallet's loss limit would close the
 * whole strategy (and everything else), lowest first: where the counted loss crosses the limit.
 * Found on a grid of `steps` and refined by halving, to a paisa of the price.
 */
export function walletLimitPrices(
  legs: readonly StrategyLeg[],
  limit: WalletLimit,
  at: ValuedAt,
  low: number,
  high: number,
  steps = 400,
): number[] {
  // Reached once the counted loss is the limit or more (the server's test is "at least").
  const reached = (p: number) => soldMove(legs, p, at) + limit.otherOpenPnl <= -(limit.maxLossPct / 100) * limit.wallet;
  const out: number[] = [];
  let x0 = low;
  let r0 = reached(x0);
  for (let i = 1; i <= steps; i += 1) {
    const x1 = low + ((high - low) * i) / steps;
    const r1 = reached(x1);
    if (r0 !== r1) {
      let [a, b] = [x0, x1];
      while (b - a > 0.005) {
        const mid = (a + b) / 2;
        if (reached(mid) === r0) a = mid;
        else b = mid;
      }
      out.push(round2((a + b) / 2));
    }
    [x0, r0] = [x1, r1];
  }
  return out;
}
