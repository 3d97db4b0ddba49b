// The watchlist card's state and requests, apart from its look: which list is current, the price
// cache, the optimistic removal, and the reloads after each change.
import type { LiveQuote } from '../core/api/records';
import { ScreenStore } from '../core/store/store';
import { mergePrices, mergeTrading, pollKeys } from './watchlistPrices';
import { currentList as pickCurrent, type WatchItem, type Watchlist } from './watchlists';

export interface WatchlistRequests {
  getWatchlists(): Promise<Watchlist[]>;
  createWatchlist(name: string): Promise<Watchlist>;
  renameWatchlist(id: number, name: string): Promise<void>;
  deleteWatchlist(id: number): Promise<void>;
  removeFromWatchlist(id: number, item: WatchItem): Promise<void>;
  getQuotes(keys: readonly string[]): Promise<ReadonlyMap<string, LiveQuote>>;
}

/** The watchlist the user last chose; it outlives the home screen. Null matches no list. */
export interface WatchlistChoice {
  id: number | null;
}

export interface WatchlistState {
  /** None until the first load succeeds. */
  lists: Watchlist[] | null;
  /** The sentence of the last failed load. */
  error: string | null;
  /** Last live rupee price per chart key; only ever added to, so a list shows its prices at once when chosen again. */
  prices: ReadonlyMap<string, number>;
  /** Whether each polled contract was trading at the last poll (its quote not stale). */
  trading: ReadonlyMap<string, boolean>;
  selectedId: number | null;
}

export class WatchlistModel extends ScreenStore<WatchlistState> {
  constructor(
    private readonly api: WatchlistRequests,
    private readonly sentence: (e: unknown) => string,
    private readonly choice: WatchlistChoice,
  ) {
    super({ lists: null, error: null, prices: new Map(), trading: new Map(), selectedId: choice.id });
  }

  /** Whether the card is still on screen. */
  get onScreen(): boolean {
    return this.isAlive();
  }

  get currentList(): Watchlist | null {
    return pickCurrent(this.state.lists, this.state.selectedId);
  }

  async load(): Promise<void> {
    try {
      const lists = await this.api.getWatchlists();
      this.set({ lists, error: null });
      this.pollPrices();
    } catch (e) {
      // Lists already on screen stay; the error shows only while there are none.
      this.set({ error: this.sentence(e) });
    }
  }

  /** One request for the current list's contracts; polls overlap freely and each merges on arrival. */
  pollPrices(): void {
    const list = this.currentList;
    const keys = pollKeys(list);
    if (list === null || keys.length === 0 || !this.isAlive()) return;
    this.api.getQuotes(keys).then(
      (quotes) => {
        this.set({ prices: mergePrices(this.state.prices, list, quotes), trading: mergeTrading(this.state.trading, quotes) });
      },
      () => undefined,
    );
  }

  select(id: number): void {
    this.choice.id = id;
    this.set({ selectedId: id });
    this.pollPrices();
  }

  /** Creates a list, makes it current and reloads; the new list comes back for its add sheet. */
  async create(name: string): Promise<Watchlist> {
    const list = await this.api.createWatchlist(name);
    this.choice.id = list.id;
    this.set({ selectedId: list.id });
    await this.load();
    return list;
  }

  async rename(list: Watchlist, name: string): Promise<void> {
    await this.api.renameWatchlist(list.id, name);
    await this.load();
  }

  async delete(list: Watchlist): Promise<void> {
    await this.api.deleteWatchlist(list.id);
    await this.load();
  }

  /**
   * Takes the entry off the screen at once, then asks the server. A refusal reloads the lists, so
   * the entry comes back only with a load that succeeds. Resolves with the failure, if any.
   */
  async removeEntry(list: Watchlist, item: WatchItem): Promise<unknown> {
    const lists = this.state.lists;
    if (lists !== null) {
      this.set({ lists: lists.map((l) => (l.id === list.id ? l.withItems(l.items.filter((i) => i.key !== item.key)) : l)) });
    }
    try {
      await this.api.removeFromWatchlist(list.id, item);
      return null;
    } catch (e) {
      if (this.isAlive()) void this.load();
      return e;
    }
  }
}
