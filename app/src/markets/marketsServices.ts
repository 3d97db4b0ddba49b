// What the home screen and the watchlist sheets get from app/: the part of the API they call, the
// signed-in state, the crypto price machine and the watchlist the user last chose.
import type { AuthBloc } from '../account/authBloc';
import type { SessionEnder } from '../account/logOut';
import { slot } from '../core/ui/handedDown';
import type { InstrumentSource } from '../futures/futuresCatalog';
import type { MarketStatusSource } from '../trading/serverRules';
import type { MarketBloc } from './marketBloc';
import type { WatchlistChoice, WatchlistRequests } from './watchlistModel';
import type { WatchItem } from './watchlists';

export interface MarketsApi extends WatchlistRequests, MarketStatusSource, InstrumentSource, SessionEnder {
  addToWatchlist(id: number, symbol: string): Promise<void>;
  removeFromWatchlist(id: number, item: Pick<WatchItem, 'category' | 'name'>): Promise<void>;
}

export interface MarketsServices {
  readonly api: MarketsApi;
  readonly auth: AuthBloc;
  readonly market: MarketBloc;
  readonly watchlistChoice: WatchlistChoice;
}

export const MarketsSlot = slot<MarketsServices>('markets');
