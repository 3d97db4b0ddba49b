// The strategy builder's state and its one request, without React: the legs as the user edits them,
// the chain they are priced from (refreshed while the builder is open), the time slider and "Place
// all", which sends the legs as one basket and gives a sentence for every outcome.
import { ScreenStore } from '../../core/store/store';
import { levelOf } from '../orderSheetRules';
import type { OptionChain, OptionPosition } from '../models';
import type { OptionBasket } from '../optionEndpoints';
import { BasketPlacement, type BasketAnswer, type BasketFields } from './basketPlacement';
import { priceLeg, type LegSide, type LegType, type NewLeg, type StrategyLeg } from './legs';

export interface StrategyState {
  readonly chain: OptionChain;
  readonly legs: readonly StrategyLeg[];
  /** How much of the time to expiry the slider has moved on: 0 now, 1 at expiry. */
  readonly elapsed: number;
  /** The whole strategy's take profit and stop loss in rupees as typed; empty for none. */
  readonly takeProfit: string;
  readonly stopLoss: string;
  readonly placing: boolean;
  /** A sentence for the user: why "Place all" cannot go, or why the server refused it. */
  readonly error: string | null;
  /** The positions the last basket opened. */
  readonly placed: readonly OptionPosition[] | null;
}

export interface StrategyEffects {
  errorText(e: unknown): string;
  /** A worded reason the basket cannot be sent as it stands, or null. */
  blocker(state: StrategyState): string | null;
  maxLots(): number;
}

export class StrategyModel extends ScreenStore<StrategyState> {
  private nextKey = 1;
  private readonly placement: BasketPlacement;

  constructor(
    chain: OptionChain,
    send: (basket: OptionBasket) => Promise<OptionPosition[]>,
    private readonly effects: StrategyEffects,
    placement?: BasketPlacement,
  ) {
    super({ chain, legs: [], elapsed: 0, takeProfit: '', stopLoss: '', placing: false, error: null, placed: null });
    this.placement = placement ?? new BasketPlacement(send);
  }

  /**
   * A newer chain: the legs are priced from it from now on. A strategy belongs to one underlying and
   * expiry, so the chain of another starts an empty one.
   */
  setChain(chain: OptionChain): void {
    const now = this.state.chain;
    if (chain.underlying === now.underlying && chain.expiry === now.expiry) this.set({ chain });
    else this.set({ chain, legs: [], elapsed: 0, error: null, placed: null });
  }

  private withKeys(legs: readonly NewLeg[]): StrategyLeg[] {
    return legs.map((l) => ({ ...l, lots: this.clampLots(l.lots), key: this.nextKey++ }));
  }

  private clampLots(lots: number): number {
    return Math.max(1, Math.min(this.effects.maxLots(), Math.trunc(lots) || 1));
  }

  addLeg(leg: NewLeg): void {
    this.set({ legs: [...this.state.legs, ...this.withKeys([leg])], error: null, placed: null });
  }

  /** A template's legs in place of the ones there were. */
  replaceLegs(legs: readonly NewLeg[]): void {
    this.set({ legs: this.withKeys(legs), error: null, placed: null });
  }

  removeLeg(key: number): void {
    this.set({ legs: this.state.legs.filter((l) => l.key !== key), error: null, placed: null });
  }

  editLeg(key: number, patch: Partial<{ side: LegSide; type: LegType; strike: number; lots: number }>): void {
    const legs = this.state.legs.map((l) => {
      if (l.key !== key) return l;
      const next = { ...l, ...patch };
      return { ...next, lots: this.clampLots(next.lots) };
    });
    this.set({ legs, error: null, placed: null });
  }

  setLevels(patch: Partial<{ takeProfit: string; stopLoss: string }>): void {
    this.set({ ...patch, error: null });
  }

  setElapsed(elapsed: number): void {
    this.set({ elapsed: Math.max(0, Math.min(1, Number.isFinite(elapsed) ? elapsed : 0)) });
  }

  /** The basket of the legs as they stand, or the sentence that says why there is none. */
  basket(): BasketFields | string {
    const reason = this.effects.blocker(this.state);
    if (reason !== null) return reason;
    const { chain, legs } = this.state;
    return {
      legs: legs.map((l) => ({
        instrumentId: priceLeg(l, chain).instrumentId ?? 0,
        side: l.side,
        lots: l.lots,
        lotQty: chain.lotQty,
      })),
      takeProfit: levelOf(this.state.takeProfit),
      stopLoss: levelOf(this.state.stopLoss),
    };
  }

  /** Sends every leg as one basket; a tap while one is on its way does nothing. */
  async placeAll(): Promise<BasketAnswer | null> {
    if (this.state.placing) return null;
    const basket = this.basket();
    if (typeof basket === 'string') {
      this.set({ error: basket });
      return null;
    }
    this.set({ placing: true, error: null, placed: null });
    const answer = await this.placement.place(basket);
    if (answer === null) return null;
    if ('positions' in answer) this.set({ placing: false, placed: answer.positions });
    else this.set({ placing: false, error: this.effects.errorText(answer.error) });
    return answer;
  }
}
