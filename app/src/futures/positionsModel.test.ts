import { afterEach, describe, expect, it } from 'vitest';
import { Fx } from '../core/format/fx';
import { FuturesPosition } from './models';
import { PositionsModel, type PositionsApi } from './positionsModel';

const eth = FuturesPosition.fromJson({ id: 7, symbol: 'ETHUSDT', side: 'LONG', lots: 1 });
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(overrides: Partial<PositionsApi> = {}) {
  const calls: unknown[][] = [];
  const messages: Array<[string, string]> = [];
  let reloads = 0;
  const api: PositionsApi = {
    getFuturesPositions: () => {
      calls.push(['list']);
      return Promise.resolve([eth]);
    },
    closeFutures: (id) => {
      calls.push(['close', id]);
      return Promise.resolve({ pnl: 42.5 });
    },
    setFuturesTpSl: (id, tp, sl) => {
      calls.push(['tpsl', id, tp, sl]);
      return Promise.resolve(eth);
    },
    ...overrides,
  };
  const model = new PositionsModel(api, {
    fetchUser: () => {
      reloads++;
    },
    message: (text, tone) => messages.push([text, tone]),
    errorText: (e) => (e instanceof Error ? e.message : String(e)),
  });
  return { model, calls, messages, reloads: () => reloads };
}

afterEach(() => {
  Fx.rate = 0;
});

describe('PositionsModel._load', () => {
  it('shows the sentence of a first failure and keeps a shown list through later ones', async () => {
    let fail = true;
    const s = setup({
      getFuturesPositions: () => (fail ? Promise.reject(new Error('Server not reachable.')) : Promise.resolve([eth])),
    });
    await s.model._load();
    expect(s.model.list.state).toMatchObject({ items: null, error: 'Server not reachable.' });
    fail = false;
    await s.model._load();
    expect(s.model.list.state).toMatchObject({ items: [eth], error: null });
    fail = true;
    await s.model._load();
    expect(s.model.list.state).toMatchObject({ items: [eth], error: null });
  });
  it('keeps the newer list when an older poll is answered after it', async () => {
    const replies: Array<(list: FuturesPosition[]) => void> = [];
    const s = setup({ getFuturesPositions: () => new Promise((resolve) => replies.push(resolve)) });
    const older = s.model._load();
    const newer = s.model._load();
    replies[1]!([]);
    await newer;
    replies[0]!([eth]);
    await older;
    expect(s.model.list.state.items).toEqual([]);
    const latest = s.model._load();
    replies[2]!([eth]);
    await latest;
    expect(s.model.list.state.items).toEqual([eth]);
  });
});

describe('PositionsModel._close', () => {
  it('asks first, marks the position while closing, then reloads the balance and the list', async () => {
    const s = setup();
    let answer: (yes: boolean) => void = () => undefined;
    const done = s.model._close(eth, () => new Promise((r) => (answer = r)));
    // A second tap while the first is being confirmed sends nothing.
    await s.model._close(eth, () => Promise.resolve(true));
    answer(true);
    await flush();
    expect(s.model.state.closing.has(7)).toBe(false);
    await done;
    expect(s.calls).toEqual([['close', 7], ['list']]);
    expect(s.messages).toEqual([['Closed ETH • P&L +₹42.50', 'success']]);
    expect(s.reloads()).toBe(1);
  });

  it('sends nothing when the user cancels', async () => {
    const s = setup();
    await s.model._close(eth, () => Promise.resolve(false));
    expect([s.calls, s.messages, s.model.state.closing.size]).toEqual([[], [], 0]);
  });

  it('shows the refusal and clears the mark', async () => {
    const s = setup({ closeFutures: () => Promise.reject(new Error('Position not found.')) });
    const seen: boolean[] = [];
    s.model.subscribe(() => seen.push(s.model.state.closing.has(7)));
    await s.model._close(eth, () => Promise.resolve(true));
    expect(seen).toEqual([true, false]);
    expect(s.messages).toEqual([['Position not found.', 'error']]);
    expect(s.reloads()).toBe(0);
  });
});

describe('PositionsModel._saveTpSl', () => {
  it('sends the dollar levels of a crypto position as typed, whatever the rate, an empty field as none', async () => {
    Fx.rate = 80;
    const s = setup();
    expect(await s.model._saveTpSl(eth, '3,000.5', ' ')).toBeNull();
    expect(s.calls[0]).toEqual(['tpsl', 7, 3000.5, null]);
    expect(s.messages).toEqual([['TP / SL saved', 'success']]);
  });

  it("hands the server's sentence back to the dialog instead of a message bar", async () => {
    const s = setup({
      setFuturesTpSl: () => Promise.reject(new Error('For LONG position the stop loss must be below the current price.')),
    });
    expect(await s.model._saveTpSl(eth, '', '1')).toBe('For LONG position the stop loss must be below the current price.');
    expect(s.messages).toEqual([]);
  });
});
