import { describe, expect, it } from 'vitest';
import { describeOrderPulses, recordPulses, type PendingAnswer, type PulseCase } from '../core/platform/orderHapticSuite';
import { OptionPosition } from './models';
import type { OptionOrder } from './optionEndpoints';
import { OptionOrderPlacement } from './optionOrderPlacement';
import { OptionPositionsModel } from './optionPositionsModel';

// Every option answer the user waits for (an order from the sheet, a close, a TP / SL change)
// pulses once: a double tap that sends one request pulses once too.

const position = OptionPosition.fromJson({ id: 1, display_name: 'NIFTY 22 DEC 26000 CE', side: 'BUY', lots: 1, entry_price: 10 });
const order = { instrumentId: 9, side: 'BUY', lots: 2, lotQty: 75 };

function positionsModel(send: PendingAnswer): OptionPositionsModel {
  return new OptionPositionsModel(
    { getOptionPositions: () => Promise.resolve([]), closeOptionPosition: send, setOptionTpSl: send },
    { fetchUser: () => undefined, message: () => undefined, errorText: () => 'refused' },
  );
}

const rows: PulseCase[] = [
  {
    name: 'an order from the sheet',
    make(send) {
      const placement = new OptionOrderPlacement(send, () => 'k');
      return Promise.resolve({ tap: () => placement.place(order), leave: () => placement.dispose() });
    },
  },
  {
    name: 'a close',
    make(send) {
      const model = positionsModel(send);
      return Promise.resolve({ tap: () => model._close(position, () => Promise.resolve(true)), leave: () => model.dispose() });
    },
  },
  {
    name: 'a TP / SL change',
    make(send) {
      const model = positionsModel(send);
      return Promise.resolve({ tap: () => model._saveTpSl(position, '12', ''), leave: () => model.dispose() });
    },
  },
];

const pulses = recordPulses();
describeOrderPulses(rows, { pnl: 1, closePrice: 10, pnlInr: 1 }, pulses);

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

  it('is spent once an order is placed: the same side and lots again is a new order', async () => {
    const sent: OptionOrder[] = [];
    let n = 0;
    const placement = new OptionOrderPlacement(
      (o) => {
        sent.push(o);
        return Promise.resolve(position);
      },
      () => `key-${String(++n)}`,
    );
    await placement.place(order);
    await placement.place(order);
    expect(sent.map((o) => o.idempotencyKey)).toEqual(['key-1', 'key-2']);
  });
});
