import { expect, it } from 'vitest';
import { describeOrderPulses, recordPulses, type PulseCase } from '../core/platform/orderHapticSuite';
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
const quiet = { fetchUser: () => undefined, errorText: () => 'refused' };

const rows: PulseCase[] = [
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
  ...(['close', 'TP / SL change'] as const).map((what): PulseCase => ({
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

const pulses = recordPulses();
describeOrderPulses(rows, OpenResult.fromJson({ id: 1, lots: 1 }), pulses);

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
