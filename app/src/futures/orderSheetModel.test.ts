import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api/errors';
import { LiveQuote } from '../core/api/records';
import { FuturesInstrument, OpenResult } from './models';
import { OrderSheetModel, sheetMessage } from './orderSheetModel';
import { keepTradeRules } from '../trading/tradeRulesTesting';

keepTradeRules();

const inst = (extra: Record<string, unknown> = {}) =>
  FuturesInstrument.fromJson({
    symbol: 'NIFTY',
    name: 'NIFTY',
    category: 'index',
    lot_qty: 65,
    price_inr: 25000,
    market_open: true,
    chart_key: 'dhan:2:1',
    leverage: 5,
    ...extra,
  });

function sheet(
  i = inst(),
  reply: Promise<OpenResult> = Promise.resolve(OpenResult.fromJson({ id: 1, lots: 2, margin: 100, fee: 40 })),
) {
  const api = { getQuotes: vi.fn(async () => new Map<string, LiveQuote>()), openFutures: vi.fn(() => reply) };
  const effects = { fetchUser: vi.fn(), placed: vi.fn(), errorText: (e: unknown) => (e as Error).message };
  return { m: new OrderSheetModel(i, 'SHORT', api, effects), api, effects };
}

describe('OrderSheetModel', () => {
  it('sends one order with the sheet side and lots, reloads the user and reports it', async () => {
    const { m, api, effects } = sheet();
    m.setLots(2);
    m.setSide('LONG');
    await m.place();
    expect(api.openFutures.mock.calls).toEqual([['NIFTY', 'LONG', 5, 2, 65, expect.stringMatching(/^[0-9a-f-]{36}$/)]]);
    expect(effects.fetchUser).toHaveBeenCalledTimes(1);
    expect(effects.placed).toHaveBeenCalledWith('Bought 2 lots NIFTY • margin ₹100.00 + fee ₹40.00');
  });

  it('sends nothing for a second tap while the first order is in flight', async () => {
    let release!: (r: OpenResult) => void;
    const { m, api } = sheet(inst(), new Promise((r) => (release = r)));
    const first = m.place();
    await m.place();
    release(OpenResult.fromJson({ id: 1 }));
    await first;
    expect(api.openFutures).toHaveBeenCalledTimes(1);
    expect(m.state.placing).toBe(false);
  });

  it.each([
    ['without a lot size', inst({ lot_qty: null }), 'Price unavailable, please try again'],
    ['on a closed market', inst({ market_open: false, market_reason: 'Weekend' }), 'Market is closed (Weekend)'],
  ])('refuses %s before any request', async (_name, i, error) => {
    const { m, api } = sheet(i);
    expect(m.canPlace).toBe(false);
    await m.place();
    expect(api.openFutures).not.toHaveBeenCalled();
    expect(m.state.error).toBe(error);
  });

  it('keeps the sheet open with the refusal, cleared by a change of side', async () => {
    const { m, effects } = sheet(inst(), Promise.reject(new ApiException('Insufficient balance')));
    await m.place();
    expect([m.state.error, m.state.placing, effects.placed.mock.calls.length]).toEqual(['Insufficient balance', false, 0]);
    m.setSide('LONG');
    expect(m.state.error).toBeNull();
  });

  it.each([
    ['', 1, ''],
    ['0', 1, '0'],
    ['7', 7, '7'],
    ['51', 50, '50'],
    ['4a', 4, '4'],
  ])('typing %j orders %i lots and shows %j', (text, lots, field) => {
    const { m } = sheet();
    m.typeLots(text);
    expect([m.state.lots, m.state.lotsField]).toEqual([lots, field]);
  });

  it('clamps the steppers and ignores a zero quote', async () => {
    const { m, api } = sheet(inst({ category: 'crypto' }));
    m.setLots(0);
    expect(m.state.lots).toBe(1);
    m.setLots(99);
    expect(m.state.lots).toBe(50);
    api.getQuotes.mockResolvedValueOnce(new Map([['dhan:2:1', new LiveQuote(0, 0, 0, false)]]));
    await m.poll();
    expect(m.state.price).toBe(25000);
  });

  it('words a netting reply by its parts', () => {
    const result = OpenResult.fromJson({ netted: true, offset_lots: 1, realized_pnl: 12.5, position: { id: 2, lots: 3 } });
    expect(sheetMessage(result, 'SHORT', 4, 'NIFTY')).toBe('Closed 1 lot • P&L +₹12.50 • opened 3 lots short');
  });
});
