import { describe, expect, it } from 'vitest';
import { chartLevels } from './chartLevels';
import { OrdersModel, type OrdersApi, type OrdersEffects } from './ordersModel';
import { PriceAlert, RestingOrder } from './restingOrders';

const order = (over: Record<string, unknown>) =>
  RestingOrder.fromJson({ id: 1, side: 'LONG', lots: 1, type: 'LIMIT', status: 'OPEN', price: 100, chart_key: 'nifty', ...over });

function model() {
  const seen: string[] = [];
  const effects: OrdersEffects = {
    message: (text) => seen.push(text),
    fetchUser: () => undefined,
    filled: () => seen.push('filled'),
    errorText: () => 'failed',
  };
  const m = new OrdersModel({} as unknown as OrdersApi, effects);
  m.start();
  return { m, seen };
}

describe('OrdersModel.applyLive', () => {
  it('moves an order between open and done as its events arrive, newest first, once each', () => {
    const { m, seen } = model();
    m.applyLive({ id: 1, side: 'LONG', lots: 1, type: 'LIMIT', status: 'OPEN' });
    m.applyLive({ id: 2, side: 'SHORT', lots: 1, type: 'SL-M', status: 'OPEN' });
    expect(m.state.open.map((o) => o.id)).toEqual([2, 1]);
    m.applyLive({ id: 1, side: 'LONG', lots: 1, type: 'LIMIT', status: 'FILLED', filled_price: 99.5 });
    m.applyLive({ id: 1, side: 'LONG', lots: 1, type: 'LIMIT', status: 'FILLED', filled_price: 99.5 });
    expect(m.state.open.map((o) => o.id)).toEqual([2]);
    expect(m.state.done.map((o) => [o.id, o.filledPrice])).toEqual([[1, 99.5]]);
    expect(seen).toEqual(['filled', 'filled']);
    m.applyLive('not an order');
    expect(m.state.done).toHaveLength(1);
  });
});

describe('chartLevels', () => {
  it("draws this instrument's working orders at price and trigger and its active alerts, in the chart's currency", () => {
    const levels = chartLevels(
      'NIFTY',
      [
        order({ id: 1, type: 'SL', price: 101, triggerPrice: 100 }),
        order({ id: 2, status: 'FILLED' }),
        order({ id: 3, chart_key: 'banknifty' }),
      ],
      [
        PriceAlert.fromJson({ id: 1, key: 'nifty', condition: 'ABOVE', price: 105, status: 'ACTIVE' }),
        PriceAlert.fromJson({ id: 2, key: 'nifty', condition: 'BELOW', price: 90, status: 'FIRED' }),
      ],
      (p) => p * 2,
    );
    expect(levels.map((l) => [l.price, l.label])).toEqual([
      [200, 'Buy SL trigger'],
      [202, 'Buy SL 1'],
      [210, 'Alert above 105.00'],
    ]);
  });
});

describe('OrdersModel actions', () => {
  it('shows a modified order as the server answered it, its name included', async () => {
    const api = {
      modifyRestingOrder: () =>
        Promise.resolve(
          RestingOrder.fromJson({
            id: 5,
            display_name: 'Nifty 50',
            symbol: 'NIFTY',
            side: 'LONG',
            lots: 2,
            type: 'LIMIT',
            status: 'OPEN',
            price: 99,
          }),
        ),
    } as unknown as OrdersApi;
    const seen: string[] = [];
    const m = new OrdersModel(api, {
      message: (t) => seen.push(t),
      fetchUser: () => undefined,
      filled: () => undefined,
      errorText: () => 'x',
    });
    m.start();
    await m.modify(5, { price: 99, lots: 2 });
    expect(m.state.open.map((o) => [o.displayName, o.lots, o.price])).toEqual([['Nifty 50', 2, 99]]);
    expect(seen).toEqual(['Order modified']);
  });
});
