/*
 * Drives ChainModel through a fake api whose chain requests stay open until a test settles them,
 * so each test chooses when a reply lands relative to a selection or a timer tick. The usual order
 * is to start an action without awaiting it, flush, settle a request by its index, flush again and
 * read the state.
 */
import { describe, expect, it } from 'vitest';
import { ChainModel, type ChainApi } from './chainModel';
import { OptionChain, OptionConfig, OptionUnderlying } from './models';

/**
 * The first default expiry is the day of the fixed clock in setup: 04:00 UTC is 09:30 in India,
 * before the 15:30 cut-off, so 2026-12-22 gets selected.
 */
const u = (name: string, segment = 'index_options', expiries = ['2026-12-22', '2026-12-29']) =>
  new OptionUnderlying(name, segment, 'NSE_FNO', expiries);
const chainOf = (name: string, expiry: string) => new OptionChain(name, expiry, 75, 100, null, 100, true, false, null, []);

/**
 * A promise settled from outside. The executor runs inside the constructor call, so both functions
 * are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(underlyings: OptionUnderlying[], pending: string | null = null) {
  const calls: Array<ReturnType<typeof deferred<OptionChain>> & { name: string; expiry: string }> = [];
  // Plays the slot for the requested name: taking empties it, and a failed bootstrap fills it
  // again.
  let held = pending;
  const api: ChainApi = {
    getOptionUnderlyings: () => Promise.resolve(underlyings),
    getOptionConfig: () => Promise.resolve(new OptionConfig(true, 10)),
    getOptionChain: (name, expiry) => {
      const d = deferred<OptionChain>();
      calls.push({ ...d, name, expiry });
      return d.promise;
    },
  };
  const model = new ChainModel(api, {
    errorText: () => 'failed',
    now: () => new Date('2026-12-22T04:00:00Z'),
    takePending: () => {
      const v = held;
      held = null;
      return v;
    },
    restorePending: (v) => (held = v),
  });
  // pending is a function because held changes after setup returns; a plain value would keep the
  // starting name.
  return { model, calls, pending: () => held };
}

/**
 * A timer callback runs after the queued promise callbacks, so one flush lets a run of awaits on
 * settled promises finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the chain screen model', () => {
  it('opens the pending underlying, or the first listed when the server does not list it', async () => {
    const list = [u('BANKNIFTY'), u('RELIANCE', 'stock_options')];
    const a = setup(list, 'RELIANCE');
    // Not awaited, because _bootstrap ends only once its chain request is settled, and this test
    // leaves it open.
    void a.model._bootstrap();
    await flush();
    expect([a.model.state.underlying?.underlying, a.model.state.segment, a.pending()]).toEqual([
      'RELIANCE',
      'stock_options',
      null,
    ]);
    const b = setup(list, 'NIFTY');
    void b.model._bootstrap();
    await flush();
    expect(b.model.state.underlying?.underlying).toBe('BANKNIFTY');
    expect(b.calls.map((c) => [c.name, c.expiry])).toEqual([['BANKNIFTY', '2026-12-22']]);
  });

  it('sends no chain request without underlyings or expiries', async () => {
    const a = setup([]);
    await a.model._bootstrap();
    expect([a.calls.length, a.model.state.loading]).toEqual([0, false]);
    // Without expiries the selected expiry is null, so _loadChain returns before it calls the api.
    const b = setup([u('NIFTY', 'index_options', [])]);
    void b.model._bootstrap();
    await flush();
    expect([b.calls.length, b.model.state.loading]).toEqual([0, true]);
  });

  it('keeps one request in flight, drops the reply of an old selection and scrolls once per selection', async () => {
    const { model, calls } = setup([u('NIFTY'), u('SENSEX')]);
    void model._bootstrap();
    await flush();
    void model._loadChain(true); // a timer tick while the first load is in flight
    expect(calls).toHaveLength(1);
    // The selection changes at once, but its own load returns early because the NIFTY request is
    // still in flight; a later tick has to fetch SENSEX.
    void model._select(u('SENSEX'));
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(chainOf('NIFTY', '2026-12-22'));
    await flush();
    // The NIFTY reply no longer matches the selection, so chain and loading stay as they were.
    // fetching is still reset, or no later load could start.
    expect([model.state.chain, model.state.loading, model.state.fetching]).toEqual([null, true, false]);
    void model._loadChain(true);
    calls[1]!.resolve(chainOf('SENSEX', '2026-12-22'));
    await flush();
    expect(model.state.chain?.underlying).toBe('SENSEX');
    void model._loadChain(true);
    calls[2]!.resolve(chainOf('SENSEX', '2026-12-22'));
    await flush();
    // The dropped reply did not count, the first SENSEX chain did, and the refresh found
    // scrolledToAtm already set.
    expect(model.state.atmScrolls).toBe(1);
  });

  it('keeps the chain on a failed background refresh and shows the failure of a first load', async () => {
    const { model, calls } = setup([u('NIFTY')]);
    void model._bootstrap();
    await flush();
    calls[0]!.reject(new Error('x'));
    await flush();
    expect(model.state.error).toBe('failed');
    // An underlying is selected, so retry selects it again instead of bootstrapping, which clears
    // the error and sends the second request.
    void model.retry();
    calls[1]!.resolve(chainOf('NIFTY', '2026-12-22'));
    await flush();
    void model._loadChain(true);
    calls[2]!.reject(new Error('x'));
    await flush();
    expect([model.state.chain?.underlying, model.state.error]).toEqual(['NIFTY', null]);
  });

  it('ignores a tap on the current segment or one without underlyings, and puts a pending name back on failure', async () => {
    const { model, calls } = setup([u('NIFTY')]);
    void model._bootstrap();
    await flush();
    await model.selectSegment('mcx_options');
    await model.selectSegment('index_options');
    expect([model.state.segment, calls.length]).toEqual(['index_options', 1]);
    const failing = setup([], 'SENSEX');
    // Bracket access reaches the private field, so one call can be made to fail after setup has
    // built the model.
    failing.model['api'].getOptionConfig = () => Promise.reject(new Error('down'));
    await failing.model._bootstrap();
    expect([failing.model.state.error, failing.pending()]).toEqual(['failed', 'SENSEX']);
  });
});
