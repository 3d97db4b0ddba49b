import { describe, expect, it } from 'vitest';
import { CryptoPrices } from '../core/api/records';
import { FetchPricesRequested, MarketBloc, MarketError, MarketLoaded, MarketLoading, type MarketState } from './marketBloc';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function machine() {
  const replies: Array<ReturnType<typeof deferred<CryptoPrices | null>>> = [];
  const bloc = new MarketBloc({
    fetchPrices: () => {
      const d = deferred<CryptoPrices | null>();
      replies.push(d);
      return d.promise;
    },
  });
  const seen: MarketState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return { bloc, replies, seen };
}

const tick = () => new Promise((r) => setTimeout(r, 0));
const prices = (btc: number) => new CryptoPrices(btc, 3_300, 90);

describe('MarketBloc', () => {
  it('loads, then keeps the prices through a failed fetch without a spinner', async () => {
    const { bloc, replies, seen } = machine();
    bloc.add(new FetchPricesRequested());
    await tick();
    replies[0]!.resolve(prices(95_000));
    await tick();
    bloc.add(new FetchPricesRequested());
    await tick();
    replies[1]!.resolve(null);
    await tick();
    expect(seen.map((s) => s.constructor)).toEqual([MarketLoading, MarketLoaded]);
    expect((bloc.state as MarketLoaded).prices.btcusdt).toBe(95_000);
  });

  it('is an error only while no prices ever arrived, also when fetches overlap', async () => {
    const { bloc, replies, seen } = machine();
    bloc.add(new FetchPricesRequested());
    bloc.add(new FetchPricesRequested());
    await tick();
    replies[1]!.resolve(prices(1));
    await tick();
    // The first fetch started before any prices and fails after the second brought some.
    replies[0]!.resolve(null);
    await tick();
    expect(bloc.state).toBeInstanceOf(MarketLoaded);

    const fresh = machine();
    fresh.bloc.add(new FetchPricesRequested());
    await tick();
    fresh.replies[0]!.resolve(null);
    await tick();
    expect(fresh.seen.map((s) => s.constructor)).toEqual([MarketLoading, MarketError]);
    expect(seen.filter((s) => s instanceof MarketError)).toEqual([]);
  });
});
