// The crypto prices of the home screen, shared app-wide so they survive the screen being rebuilt.
import { Bloc } from '../core/store/store';
import type { CryptoPrices } from '../core/api/records';

export class FetchPricesRequested {}
export type MarketEvent = FetchPricesRequested;

export class MarketInitial {}
export class MarketLoading {}
export class MarketLoaded {
  constructor(readonly prices: CryptoPrices) {}
}
export class MarketError {}
export type MarketState = MarketInitial | MarketLoading | MarketLoaded | MarketError;

export interface PriceSource {
  fetchPrices(): Promise<CryptoPrices | null>;
}

export class MarketBloc extends Bloc<MarketEvent, MarketState> {
  constructor(private readonly api: PriceSource) {
    super(new MarketInitial());
  }

  protected async onEvent(): Promise<void> {
    if (!(this.state instanceof MarketLoaded)) this.emit(new MarketLoading());
    const prices = await this.api.fetchPrices();
    if (prices !== null) this.emit(new MarketLoaded(prices));
    // A failed fetch keeps prices shown by then, also ones an overlapping fetch brought meanwhile;
    // only while none has ever arrived is it an error.
    else if (!(this.state instanceof MarketLoaded)) this.emit(new MarketError());
  }

  protected override equals(a: MarketState, b: MarketState): boolean {
    if (a instanceof MarketLoaded && b instanceof MarketLoaded) {
      return (
        a.prices.btcusdt === b.prices.btcusdt && a.prices.ethusdt === b.prices.ethusdt && a.prices.ltcusdt === b.prices.ltcusdt
      );
    }
    return a.constructor === b.constructor;
  }
}
