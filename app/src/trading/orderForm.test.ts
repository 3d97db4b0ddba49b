import { describe, expect, it } from 'vitest';
import { formProblem, holdPrice, MARKET_ORDER, RestingOrderSender, withKind, type OrderForm } from './orderForm';
import { RestingOrder, type RestingOrderRequest } from './restingOrders';

const form = (over: Partial<OrderForm>): OrderForm => ({ ...MARKET_ORDER, ...over });

describe('the order form', () => {
  it.each([
    [form({}), null],
    [form({ kind: 'LIMIT', priceText: '101.05' }), null],
    [form({ kind: 'LIMIT', priceText: '' }), 'Enter the limit price as a price above 0.'],
    [form({ kind: 'LIMIT', priceText: '101.03' }), 'The limit price must be a multiple of 0.05.'],
    [form({ kind: 'SL-M', triggerText: 'abc' }), 'Enter the trigger price as a price above 0.'],
    [form({ kind: 'SL', priceText: '100', triggerText: '99.5' }), null],
  ] as const)('%o → %s', (f, problem) => {
    expect(formProblem(f, 0.05)).toBe(problem);
  });

  it('starts a limit at the last price on the tick and holds at the limit, or at an SL-M trigger', () => {
    const limit = withKind(MARKET_ORDER, 'LIMIT', 101.03, 0.05);
    expect(limit.priceText).toBe('101.05');
    expect(holdPrice(limit)).toBe(101.05);
    expect(holdPrice(form({ kind: 'SL-M', priceText: '90', triggerText: '95' }))).toBe(95);
  });
});

describe('RestingOrderSender', () => {
  const order: RestingOrderRequest = {
    market: 'futures',
    symbol: 'NIFTY',
    side: 'LONG',
    lots: 1,
    lotQty: 65,
    type: 'LIMIT',
    price: 100,
    triggerPrice: null,
    validity: 'GTT',
  };
  const reply = RestingOrder.fromJson({ id: 1, side: 'LONG', lots: 1, type: 'LIMIT', status: 'OPEN' });

  it('sends one order per tap in flight, retries a failure with its key and spends the key on an answer', async () => {
    const keys: string[] = [];
    let fail = true;
    let n = 0;
    const sender = new RestingOrderSender(
      async (_o, key) => {
        keys.push(key);
        await Promise.resolve();
        if (fail) throw new Error('lost');
        return reply;
      },
      () => `key-${++n}`,
    );
    const first = sender.place(order);
    expect(await sender.place(order)).toBeNull(); // a second tap while the first is on its way
    await expect(first).rejects.toThrow('lost');
    fail = false;
    expect(await sender.place(order)).toBe(reply);
    expect(await sender.place(order)).toBe(reply);
    expect(keys).toEqual(['key-1', 'key-1', 'key-2']);
  });
});
