// The option chain screen's state and requests, without React: the bootstrap, selection, the chain
// load with at most one request in flight, and dropping replies for a selection that has changed.
import { ScreenStore } from '../core/store/store';
import { _firstLiveExpiry, bootstrapChoice, segmentChoice, type SegmentKey } from './chainRules';
import type { OptionChain, OptionConfig, OptionUnderlying } from './models';

export interface ChainApi {
  getOptionUnderlyings(): Promise<OptionUnderlying[]>;
  getOptionConfig(): Promise<OptionConfig>;
  getOptionChain(underlying: string, expiry: string): Promise<OptionChain>;
}

export interface ChainEffects {
  errorText(e: unknown): string;
  now(): Date;
  /** The underlying the home screen asked for, taken (and cleared) once. */
  takePending(): string | null;
  /** Puts a pending name back when the bootstrap failed, so a retry still honours it. */
  restorePending(name: string | null): void;
}

export interface ChainState {
  readonly underlyings: readonly OptionUnderlying[];
  readonly config: OptionConfig | null;
  readonly segment: string;
  readonly underlying: OptionUnderlying | null;
  readonly expiry: string | null;
  readonly chain: OptionChain | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly fetching: boolean;
  readonly scrolledToAtm: boolean;
  /** Counts the scrolls to the ATM row asked for: one per selection, when its first chain lands. */
  readonly atmScrolls: number;
}

const INITIAL: ChainState = {
  underlyings: [],
  config: null,
  segment: 'index_options',
  underlying: null,
  expiry: null,
  chain: null,
  error: null,
  loading: true,
  fetching: false,
  scrolledToAtm: false,
  atmScrolls: 0,
};

export class ChainModel extends ScreenStore<ChainState> {
  /** A call, so a check after an await reads the flag as it is then rather than as narrowed before. */
  private isShown(): boolean {
    return this.isAlive();
  }

  constructor(
    private readonly api: ChainApi,
    private readonly effects: ChainEffects,
  ) {
    super(INITIAL);
  }

  async _bootstrap(): Promise<void> {
    const pending = this.effects.takePending();
    try {
      const [underlyings, config] = await Promise.all([this.api.getOptionUnderlyings(), this.api.getOptionConfig()]);
      if (!this.isShown()) return;
      this.set({ underlyings, config });
      await this._select(bootstrapChoice(underlyings, pending ?? 'NIFTY'));
    } catch (e) {
      this.effects.restorePending(pending);
      if (this.isShown()) this.set({ error: this.effects.errorText(e), loading: false });
    }
  }

  async _select(underlying: OptionUnderlying | null, expiry?: string): Promise<void> {
    if (underlying === null) {
      this.set({ loading: false });
      return;
    }
    this.set({
      underlying,
      segment: underlying.segment,
      expiry: expiry ?? _firstLiveExpiry(underlying, this.effects.now()),
      chain: null,
      error: null,
      loading: true,
      scrolledToAtm: false,
    });
    await this._loadChain(false);
  }

  /** A segment tab: nothing when it is the current one or has no underlyings. */
  async selectSegment(segment: SegmentKey): Promise<void> {
    if (segment === this.state.segment) return;
    const choice = segmentChoice(this.state.underlyings, segment);
    if (choice !== null) await this._select(choice);
  }

  /** Retry: the bootstrap again while nothing is selected, else the current selection. */
  async retry(): Promise<void> {
    const { underlying, expiry } = this.state;
    if (underlying === null) {
      this.set({ error: null, loading: true });
      await this._bootstrap();
    } else {
      await this._select(underlying, expiry ?? undefined);
    }
  }

  async _loadChain(silent: boolean): Promise<void> {
    const { underlying, expiry, fetching } = this.state;
    if (underlying === null || expiry === null || fetching || !this.isAlive()) return;
    this.set({ fetching: true });
    try {
      const chain = await this.api.getOptionChain(underlying.underlying, expiry);
      if (!this.isShown() || this.state.underlying !== underlying || this.state.expiry !== expiry) return;
      this.set({ chain, error: null, loading: false });
      if (!this.state.scrolledToAtm) {
        this.set({ scrolledToAtm: true, atmScrolls: this.state.atmScrolls + 1 });
      }
    } catch (e) {
      if (!this.isShown()) return;
      if (!silent || this.state.chain === null) this.set({ error: this.effects.errorText(e), loading: false });
    } finally {
      this.set({ fetching: false });
    }
  }
}
