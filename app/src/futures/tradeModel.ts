// The futures trading screen's state and requests, without React: the screen renders `state`
// and forwards taps and timer ticks here. Replies are applied only while the screen lives,
// only for the latest category load (its `begin` guard) and only for the contract still selected.
import type { LiveQuote } from '../core/api/records';
import type { FuturesInstrument, OpenResult } from './models';
import { orderHaptic } from '../core/platform/orderHaptic';
import { ScreenStore } from '../core/store/store';
import { OrderKey } from '../trading/orderKey';
import { CATEGORIES, clampLots, filterLotsInput, lotCount, orderMessage, placeRefusal, type Side } from './tradeText';

export interface TradeApi {
  getFuturesInstruments(category: string): Promise<FuturesInstrument[]>;
  getQuotes(keys: readonly string[]): Promise<ReadonlyMap<string, LiveQuote>>;
  openFutures(
    symbol: string,
    side: string,
    leverage: number,
    lots: number,
    lotQty: number,
    idempotencyKey: string,
  ): Promise<OpenResult>;
}

export interface TradeEffects {
  /** Reloads the signed-in user, and with it the balance. */
  fetchUser(): void;
  /** Shows a message bar; `view` adds the "VIEW" action that opens the Positions tab. */
  message(text: string, tone: 'error' | 'success', view?: boolean): void;
  errorText(e: unknown): string;
}

export interface TradeState {
  readonly instruments: readonly FuturesInstrument[];
  readonly selected: FuturesInstrument | null;
  readonly price: number | null;
  readonly bid: number | null;
  readonly ask: number | null;
  readonly stale: boolean;
  readonly loading: boolean;
  readonly error: string | null;
  readonly placing: boolean;
  readonly lotsField: string;
}

/** Kept for the life of the process, shared by every instance of the screen. */
export class FuturesSelection {
  static selectedCategory = 'crypto';
  static readonly lastSymbol = new Map<string, string>();
}

const INITIAL: TradeState = {
  instruments: [],
  selected: null,
  price: null,
  bid: null,
  ask: null,
  stale: false,
  loading: true,
  error: null,
  placing: false,
  lotsField: '1',
};

export class TradeModel extends ScreenStore<TradeState> {
  private readonly orderKey = OrderKey.futures;

  constructor(
    private readonly api: TradeApi,
    private readonly effects: TradeEffects,
  ) {
    super(INITIAL);
  }

  get lots(): number {
    return lotCount(this.state.lotsField);
  }

  async _loadCategory(category: string, silent = false): Promise<void> {
    // Only the latest category's list counts: a tap on another tab makes an earlier reply stale.
    const current = this.begin('category');
    if (!silent) this.set({ loading: true, error: null });
    try {
      const list = await this.api.getFuturesInstruments(category);
      if (!current()) return;
      const { selected, price } = this.state;
      const wanted =
        selected !== null && selected.category === category
          ? selected.symbol
          : (FuturesSelection.lastSymbol.get(category) ?? CATEGORIES.find((c) => c.key === category)?.defaultSymbol ?? '');
      const found = list.find((i) => i.symbol === wanted || i.name === wanted) ?? list[0] ?? null;
      this.set({ instruments: list, loading: false });
      if (found === null) return;
      if (selected === null || found.symbol !== selected.symbol) {
        this._select(found);
      } else {
        // The fresh record carries the current market state, reason and listed price.
        this.set({ selected: found, price: price ?? found.priceInr });
      }
    } catch (e) {
      if (!current()) return;
      const keepQuiet = silent && this.state.instruments.length > 0;
      this.set(keepQuiet ? { loading: false } : { loading: false, error: this.effects.errorText(e) });
    }
  }

  _select(inst: FuturesInstrument): void {
    FuturesSelection.lastSymbol.set(inst.category, inst.symbol);
    // The previous contract's bid and ask would stand under the new one's buttons until its
    // first quote, so they go too.
    this.set({ selected: inst, price: inst.priceInr, bid: null, ask: null, stale: false });
    void this._pollPrice();
  }

  switchCategory(key: string): void {
    if (key === FuturesSelection.selectedCategory) return;
    FuturesSelection.selectedCategory = key;
    this.set({ selected: null, price: null, instruments: [] });
    void this._loadCategory(key);
  }

  async _pollPrice(): Promise<void> {
    const inst = this.state.selected;
    if (inst === null || !this.isAlive()) return;
    try {
      const quotes = await this.api.getQuotes([inst.chartKey]);
      const q: LiveQuote | undefined = quotes.get(inst.chartKey);
      const last = inst.toInr(q?.ltp ?? null);
      if (this.state.selected?.symbol !== inst.symbol || last === null || !(last > 0)) return;
      const bid = inst.toInr(q?.bid ?? null);
      const ask = inst.toInr(q?.ask ?? null);
      const stale = q?.stale === true;
      const s = this.state;
      if (s.price === last && s.bid === bid && s.ask === ask && s.stale === stale) return;
      this.set({ price: last, bid, ask, stale });
    } catch {
      // A missed quote is retried on the next tick; the price shown stays.
    }
  }

  /** Typing in the lots field. */
  typeLots(text: string): void {
    this.set({ lotsField: filterLotsInput(text) });
  }

  _setLots(n: number): void {
    this.set({ lotsField: String(clampLots(n)) });
  }

  /**
   * One order at a time: a second tap before the first reply (two taps in one task land before the
   * buttons re-render as disabled) sends nothing. The order keeps its idempotency key until the
   * server answers it, so a tap again after a time-out cannot open it twice.
   */
  async _place(side: Side): Promise<void> {
    if (this.state.placing) return;
    const inst = this.state.selected;
    const lots = this.lots;
    const refusal = placeRefusal(inst, lots);
    if (refusal !== null || inst === null || inst.lotQty === null) {
      this.effects.message(refusal ?? '', 'error');
      return;
    }
    this.set({ placing: true });
    try {
      const lotQty = inst.lotQty;
      const result = await this.orderKey.send([inst.symbol, side, inst.leverage, lots, lotQty], (key) =>
        this.api.openFutures(inst.symbol, side, inst.leverage, lots, lotQty, key),
      );
      if (!this.isAlive()) return;
      orderHaptic('success');
      this.effects.fetchUser();
      this.effects.message(orderMessage(result, side, lots, inst.name), 'success', true);
    } catch (e) {
      if (!this.isAlive()) return;
      orderHaptic('failure');
      this.effects.message(this.effects.errorText(e), 'error');
    } finally {
      this.set({ placing: false });
    }
  }
}
