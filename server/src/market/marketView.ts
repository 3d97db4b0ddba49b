import type { AppContext } from '../context.js';
import type { Exchange } from './calendar.js';
import type { Contract, Underlying } from './instruments.js';
import { marketStateAt, type PricedState } from './marketState.js';
import { contractPriceAt, expiryAt, indexQuote, quoteOf, spotPriceAt, type Quote } from './quotes.js';
import { usdInrAt } from './usdInr.js';

/** The USD/INR rate as the server quotes it (four decimals), so app and server convert alike. */
export function usdInrRate(ctx: AppContext, ms: number): number {
  return Math.round(usdInrAt(ms, ctx.config.seed) * 10_000) / 10_000;
}

/**
 * The market as one request (or one risk pass) sees it: one instant, each exchange's state read once,
 * so every figure of a reply is computed from the same prices.
 */
export class MarketView {
  private readonly states = new Map<Exchange, PricedState>();
  private readonly quotes = new Map<string, Quote>();
  private usdInr: number | undefined;
  readonly nowMs: number;

  constructor(
    private readonly ctx: AppContext,
    nowMs: number = ctx.clock.nowMs(),
  ) {
    this.nowMs = nowMs;
  }

  state(exchange: Exchange): PricedState {
    let s = this.states.get(exchange);
    if (s === undefined) {
      s = marketStateAt(this.ctx.db, exchange, this.nowMs);
      this.states.set(exchange, s);
    }
    return s;
  }

  /** Rupees per US dollar now (computed once per view, like the quotes). */
  fx(): number {
    this.usdInr ??= usdInrRate(this.ctx, this.nowMs);
    return this.usdInr;
  }

  /** Rupees per unit of the contract's currency. */
  fxOf(contract: Contract): number {
    return contract.currency === 'USD' ? this.fx() : 1;
  }

  /** The expiry trading now (at the price instant of a closed market), null for perpetuals. */
  currentExpiry(contract: Contract): string | null {
    return expiryAt(contract, this.state(contract.exchange).pricedAtMs);
  }

  /**
   * Quote of one expiry of a contract (the current one unless given). Priced once per view: a risk
   * pass over thousands of positions on a few contracts computes a few prices.
   */
  contractQuote(contract: Contract, expiry: string | null = this.currentExpiry(contract)): Quote {
    const key = `${contract.symbol}|${expiry ?? ''}`;
    let quote = this.quotes.get(key);
    if (quote === undefined) {
      const s = this.state(contract.exchange);
      const ltp = contractPriceAt(this.ctx.config.seed, contract, expiry, s.pricedAtMs);
      quote = quoteOf(ltp, contract.tick, !s.open);
      this.quotes.set(key, quote);
    }
    return quote;
  }

  spotQuote(underlying: Underlying): Quote {
    const s = this.state(underlying.exchange);
    return indexQuote(spotPriceAt(this.ctx.config.seed, underlying, s.pricedAtMs), !s.open);
  }
}
