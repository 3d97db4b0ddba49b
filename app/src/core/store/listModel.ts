// The state of a list a screen loads from the server, written once for every list view: the
// last list loaded (null until the first success), the sentence of a failure while nothing has
// loaded, and whether a load runs. Loads may overlap; a reply older than the list shown is dropped.
import { ScreenStore } from './store';

export interface ListData<T> {
  readonly items: readonly T[] | null;
  readonly error: string | null;
  readonly loading: boolean;
}

export class ListModel<T> extends ScreenStore<ListData<T>> {
  private lastStarted = 0;
  private lastShown = 0;

  constructor(
    private readonly fetch: () => Promise<readonly T[]>,
    private readonly errorText: (e: unknown) => string,
  ) {
    super({ items: null, error: null, loading: false });
  }

  /** Once a list has been shown, a failed reload keeps it without a word. */
  async load(): Promise<void> {
    const n = ++this.lastStarted;
    this.set({ loading: true });
    try {
      const items = await this.fetch();
      if (!this.isAlive() || n < this.lastShown) return;
      this.lastShown = n;
      this.set({ items, error: null, loading: n !== this.lastStarted });
    } catch (e) {
      if (!this.isAlive() || n < this.lastShown) return;
      const loading = n !== this.lastStarted;
      this.set(this.state.items === null ? { error: this.errorText(e), loading } : { loading });
    }
  }
}
