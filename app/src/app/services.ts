import type { ApiService } from './apiService';
import { AuthBloc } from '../account/authBloc';
import { StatsBloc } from '../account/stats';
import { MarketBloc } from '../markets/marketBloc';
import type { WatchlistChoice } from '../markets/watchlistModel';

const instances = new Map<string, unknown>();

/**
 * The app-wide objects every screen reaches: the one API client (set once at start-up) and the
 * state machines, each created on first access with that client and the same one returned after.
 * A machine's getter is one line: `static get fooBloc(): FooBloc { return Services.lazy('fooBloc', (api) => new FooBloc(api)); }`.
 */
export class Services {
  private static client: ApiService | null = null;

  /** The watchlist the user last chose; it outlives the home screen. */
  static readonly watchlistChoice: WatchlistChoice = { id: null };

  /** The one `ApiService`; throws before start-up has set it. */
  static get api(): ApiService {
    if (Services.client === null) throw new Error('The API client is used before start-up created it.');
    return Services.client;
  }

  static set api(client: ApiService) {
    Services.client = client;
  }

  /** Whether start-up has set the API client. */
  static get hasApi(): boolean {
    return Services.client !== null;
  }

  /** The instance under `name`, created with the API client on first use. */
  static lazy<T>(name: string, create: (api: ApiService) => T): T {
    if (!instances.has(name)) instances.set(name, create(Services.api));
    return instances.get(name) as T;
  }

  /** Whether the instance under `name` exists yet (lazy creation is observable in tests). */
  static created(name: string): boolean {
    return instances.has(name);
  }

  /** Forgets the client and every instance; for tests. */
  static resetForTests(): void {
    Services.client = null;
    Services.watchlistChoice.id = null;
    instances.clear();
  }

  // ---- state machines (their owners add one getter each) ----

  static get authBloc(): AuthBloc {
    return Services.lazy('authBloc', (api) => new AuthBloc(api));
  }

  static get statsBloc(): StatsBloc {
    return Services.lazy('statsBloc', (api) => new StatsBloc(api));
  }

  static get marketBloc(): MarketBloc {
    return Services.lazy('marketBloc', (api) => new MarketBloc(api));
  }
}
