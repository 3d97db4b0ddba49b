import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderHaptic, type OrderResult } from '../core/platform/orderHaptic';
import { OptionPosition } from './models';
import type { OptionOrder } from './optionEndpoints';
import { OptionOrderPlacement } from './optionOrderPlacement';
import { OptionPositionsModel } from './optionPositionsModel';

// Every option answer the user waits for (an order from the sheet, a close, a TP / SL change)
// pulses once: a double tap that sends one request pulses once too.

const position = OptionPosition.fromJson({ id: 1, display_name: 'NIFTY 22 DEC 26000 CE', side: 'BUY', lots: 1, entry_price: 10 });
const order = { instrumentId: 9, side: 'BUY', lots: 2, lotQty: 75 };
const flush = () => new Promise((r) => setTimeout(r, 0));

interface Made {
  tap: () => Promise<unknown>;
  leave: () => void;
}
type Send = () => Promise<never>;

function positionsModel(send: Send): OptionPositionsModel {
  return new OptionPositionsModel(
    { getOptionPositions: () => Promise.resolve([]), closeOptionPosition: send, setOptionTpSl: send },
    { fetchUser: () => undefined, message: () => undefined, errorText: () => 'refused' },
  );
}

const rows: Array<{ name: string; make: (send: Send) => Made }> = [
  {
    name: 'an order from the sheet',
    make(send) {
      const placement = new OptionOrderPlacement(send, () => 'k');
      return { tap: () => placement.place(order), leave: () => placement.dispose() };
    },
  },
  {
    name: 'a close',
    make(send) {
      const model = positionsModel(send);
      return { tap: () => model._close(position, () => Promise.resolve(true)), leave: () => model.dispose() };
    },
  },
  {
    name: 'a TP / SL change',
    make(send) {
      const model = positionsModel(send);
      return { tap: () => model._saveTpSl(position, '12', ''), leave: () => model.dispose() };
    },
  },
];

let pulses: OrderResult[];
beforeEach(() => {
  pulses = [];
  OrderHaptic.use((result) => {
    pulses.push(result);
    return Promise.resolve();
  });
});
afterEach(() => {
  OrderHaptic.use(null);
});

function pendingReply() {
  let ok!: () => void;
  let fail!: () => void;
  const reply = new Promise<never>((resolve, reject) => {
    ok = () => resolve({ pnl: 1, closePrice: 10, pnlInr: 1 } as never);
    fail = () => reject(new Error('refused'));
  });
  // A close asks first, and a view gone by then sends nothing.
  reply.catch(() => undefined);
  return { reply, ok, fail };
}

describe.each(rows)('the pulse for $name', ({ make }) => {
  it.each(['success', 'failure'] as const)('is one %s for two taps before the answer', async (result) => {
    const r = pendingReply();
    const { tap } = make(() => r.reply);
    void tap();
    void tap();
    expect(pulses).toEqual([]);
    if (result === 'success') r.ok();
    else r.fail();
    await flush();
    expect(pulses).toEqual([result]);
  });

  it('stays silent for an answer that lands after the view is gone', async () => {
    const r = pendingReply();
    const { tap, leave } = make(() => r.reply);
    void tap();
    leave();
    r.fail();
    await flush();
    expect(pulses).toEqual([]);
  });
});

describe("the option sheet's order key", () => {
  it('is kept for a retry of the same side and lots, and renewed when either changes', async () => {
    const sent: OptionOrder[] = [];
    let n = 0;
    const placement = new OptionOrderPlacement(
      (o) => {
        sent.push(o);
        return Promise.reject(new Error('timed out'));
      },
      () => `key-${String(++n)}`,
    );
    for (const o of [order, order, { ...order, lots: 3 }, { ...order, side: 'SELL' }, { ...order, side: 'SELL' }]) {
      expect(await placement.place(o)).toEqual({ error: new Error('timed out') });
    }
    expect(sent.map((o) => o.idempotencyKey)).toEqual(['key-1', 'key-1', 'key-2', 'key-3', 'key-3']);
  });
});
