import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderHaptic, type OrderResult } from '../core/platform/orderHaptic';
import { FuturesInstrument, FuturesPosition, OpenResult } from './models';
import { OrderSheetModel } from './orderSheetModel';
import { PositionsModel } from './positionsModel';
import { TradeModel } from './tradeModel';

// Every futures answer the user waits for (an order from the trade screen or the chart's sheet, a
// close, a TP / SL change) pulses once: a double tap that sends one request pulses once too.

const nifty = FuturesInstrument.fromJson({
  symbol: 'NIFTY',
  name: 'NIFTY',
  category: 'index',
  chart_key: 'nifty',
  lot_qty: 75,
  price_inr: 100,
  market_open: true,
});
const position = FuturesPosition.fromJson({ id: 7, symbol: 'NIFTY', side: 'LONG', lots: 1 });
const never = <T>() => new Promise<T>(() => undefined);
const flush = () => new Promise((r) => setTimeout(r, 0));
const quiet = { fetchUser: () => undefined, errorText: () => 'refused' };

type Answer = () => Promise<never>;
interface Row {
  name: string;
  /** A model whose one request answers with `answer`, and the tap that sends it. */
  make: (answer: Answer) => Promise<{ tap: () => Promise<unknown>; leave: () => void }>;
}

const rows: Row[] = [
  {
    name: 'an order from the trade screen',
    async make(answer) {
      const model = new TradeModel(
        { getFuturesInstruments: () => Promise.resolve([nifty]), getQuotes: never, openFutures: answer },
        { ...quiet, message: () => undefined },
      );
      await model._loadCategory('index');
      return { tap: () => model._place('LONG'), leave: () => model.dispose() };
    },
  },
  {
    name: "an order from the chart's sheet",
    make(answer) {
      const model = new OrderSheetModel(
        nifty,
        'LONG',
        { getQuotes: never, openFutures: answer },
        { ...quiet, placed: () => undefined },
      );
      return Promise.resolve({ tap: () => model.place(), leave: () => model.dispose() });
    },
  },
  ...(['close', 'TP / SL change'] as const).map((what): Row => ({
    name: `a ${what}`,
    make(answer) {
      const model = new PositionsModel(
        { getFuturesPositions: () => Promise.resolve([]), closeFutures: answer, setFuturesTpSl: answer },
        { ...quiet, message: () => undefined },
      );
      const tap =
        what === 'close' ? () => model._close(position, () => Promise.resolve(true)) : () => model._saveTpSl(position, '120', '');
      return Promise.resolve({ tap, leave: () => model.dispose() });
    },
  })),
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
    ok = () => resolve(OpenResult.fromJson({ id: 1, lots: 1 }) as never);
    fail = () => reject(new Error('refused'));
  });
  // A close asks first, and a screen gone by then sends nothing.
  reply.catch(() => undefined);
  return { reply, ok, fail };
}

describe.each(rows)('the pulse for $name', ({ make }) => {
  it.each(['success', 'failure'] as const)('is one %s for two taps before the answer', async (result) => {
    const r = pendingReply();
    const { tap } = await make(() => r.reply);
    void tap();
    void tap();
    expect(pulses).toEqual([]);
    if (result === 'success') r.ok();
    else r.fail();
    await flush();
    expect(pulses).toEqual([result]);
  });

  it('stays silent for an answer that lands after the screen is gone', async () => {
    const r = pendingReply();
    const { tap, leave } = await make(() => r.reply);
    void tap();
    leave();
    r.fail();
    await flush();
    expect(pulses).toEqual([]);
  });
});

it('pulses nothing for an order refused before it is sent', async () => {
  const model = new TradeModel(
    { getFuturesInstruments: () => Promise.resolve([nifty]), getQuotes: never, openFutures: never },
    { ...quiet, message: () => undefined },
  );
  await model._loadCategory('index');
  model.typeLots('');
  await model._place('LONG');
  expect(pulses).toEqual([]);
});
