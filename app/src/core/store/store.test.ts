import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException, TimeoutError } from '../api/errors';
import { Bloc, ScreenStore, shallowEqual } from './store';

class Counter extends ScreenStore<{ n: number; list: readonly number[] }> {
  constructor() {
    super({ n: 0, list: [] });
  }
  patch(p: Partial<{ n: number; list: readonly number[] }>) {
    this.set(p);
  }
  /** A request of `kind` whose reply sets `n`, resolved by the test. */
  request(kind: string) {
    const current = this.begin(kind);
    return (n: number) => {
      if (current()) this.set({ n });
    };
  }
}

describe('shallowEqual', () => {
  const list = [1];
  it.each([
    [{ a: 1, b: list }, { a: 1, b: list }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: 1, b: [1] }, { a: 1, b: [1] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: NaN }, { a: NaN }, true],
    [null, {}, false],
    ['x', 'x', true],
  ])('%j vs %j → %s', (a, b, same) => {
    expect(shallowEqual(a, b)).toBe(same);
  });
});

describe('ScreenStore', () => {
  it('notifies only for a state that differs from the current one', () => {
    const store = new Counter();
    const seen: number[] = [];
    const stop = store.subscribe((s) => seen.push(s.n));
    store.patch({ n: 0 });
    store.patch({ n: 1 });
    store.patch({ n: 1 });
    store.patch({ list: [] });
    stop();
    store.patch({ n: 2 });
    expect(seen).toEqual([1, 1]);
    expect(store.state.n).toBe(2);
  });

  it('drops a reply that lands after its screen has gone, and takes them again once shown', () => {
    const store = new Counter();
    store.dispose();
    store.patch({ n: 5 });
    expect(store.state.n).toBe(0);
    store.start();
    store.patch({ n: 6 });
    expect(store.state.n).toBe(6);
  });

  it('drops the reply of a request once a later one of the same kind has started, not of another kind', () => {
    const store = new Counter();
    const first = store.request('list');
    const other = store.request('price');
    const second = store.request('list');
    first(1);
    expect(store.state.n).toBe(0);
    other(2);
    second(3);
    expect(store.state.n).toBe(3);
    const late = store.request('price');
    store.dispose();
    late(4);
    expect(store.state.n).toBe(3);
  });
});

describe('Bloc.handle', () => {
  class Failing extends Bloc<unknown, number> {
    constructor() {
      super(0);
    }
    protected onEvent(thrown: unknown): Promise<void> {
      return Promise.reject(thrown instanceof Error ? thrown : new Error(String(thrown)));
    }
  }

  afterEach(() => vi.restoreAllMocks());

  it.each<[string, 'error' | 'debug', Error]>([
    ['a fault in the handler', 'error', new TypeError('x is undefined')],
    ['a refusal of the server', 'debug', new ApiException('Insufficient balance')],
    ['a step that ran out of time', 'debug', new TimeoutError()],
  ])('logs %s as %s and settles', async (_name, level, thrown) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(new Failing().handle(thrown)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledTimes(level === 'error' ? 1 : 0);
    expect(debug).toHaveBeenCalledTimes(level === 'debug' ? 1 : 0);
  });
});
