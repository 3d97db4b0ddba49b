import { describe, expect, it, vi } from 'vitest';
import { OptionCloseResult, OptionPosition } from './models';
import { OptionPositionsModel, totalPnl } from './optionPositionsModel';
import { statusLabel } from '../trading/closedTrades';
import { tradeLine } from './optionHistoryText';

const position = (over: Record<string, unknown> = {}) =>
  OptionPosition.fromJson({ id: 1, display_name: 'NIFTY 22 DEC 26000 CE', side: 'BUY', lots: 1, entry_price: 10, ...over });

function setup(close: () => Promise<OptionCloseResult>) {
  const messages: Array<[string, string]> = [];
  const fetchUser = vi.fn();
  const setTpSl = vi.fn((id: number, tp: number | null, sl: number | null) =>
    Promise.resolve(position({ id, take_profit: tp, stop_loss: sl })),
  );
  const model = new OptionPositionsModel(
    { getOptionPositions: () => Promise.resolve([]), closeOptionPosition: close, setOptionTpSl: setTpSl },
    { fetchUser, message: (text, tone) => messages.push([text, tone]), errorText: () => 'failed' },
  );
  return { model, messages, fetchUser, setTpSl };
}

describe('open option positions', () => {
  it('totals the open results, a missing one as 0', () => {
    expect(totalPnl([position({ unrealized_pnl_inr: 100 }), position({ unrealized_pnl_inr: -250 }), position()])).toBe(-150);
  });

  it('colours the close message by the sign of the result and reloads the balance', async () => {
    for (const [pnl, tone] of [
      [-0.5, 'loss'],
      [0, 'success'],
    ] as const) {
      const { model, messages, fetchUser } = setup(() => Promise.resolve(new OptionCloseResult(12.5, pnl, pnl)));
      await model._close(position(), () => Promise.resolve(true));
      expect(messages[0]?.[1]).toBe(tone);
      expect(messages[0]?.[0]).toMatch(/^Closed @ ₹12\.50 • P&L /);
      expect(fetchUser).toHaveBeenCalledTimes(1);
    }
  });

  it('does nothing when the dialog is not confirmed, and shows no message once the view has gone', async () => {
    const close = vi.fn(() => Promise.resolve(new OptionCloseResult(1, 1, 1)));
    const { model, messages } = setup(close);
    await model._close(position(), () => Promise.resolve(false));
    expect(close).not.toHaveBeenCalled();
    const pending = model._close(position(), () => Promise.resolve(true));
    model.dispose();
    await pending;
    expect(messages).toEqual([]);
  });

  it('clears a level saved empty and keeps a typed one', async () => {
    const { model, setTpSl, messages } = setup(() => Promise.reject(new Error('x')));
    await model._saveTpSl(position(), ' 12.5 ', '');
    expect(setTpSl).toHaveBeenCalledWith(1, 12.5, null);
    expect(messages).toEqual([['TP/SL updated', 'success']]);
  });
});

describe('option history lines', () => {
  it('labels statuses, and keeps "lot" singular with the settlement spot when there is one', () => {
    expect(['CLOSED', 'TP_HIT', 'SL_HIT', 'LIQUIDATED', 'EXPIRED', 'ODD'].map(statusLabel)).toEqual([
      'Closed',
      'TP hit',
      'SL hit',
      'Liquidated',
      'Expired',
      'ODD',
    ]);
    expect(tradeLine(position({ lots: 2, close_price: 12 }))).toBe('2 lot • ₹10.00 → ₹12.00');
    expect(tradeLine(position({ close_price: 0, settlement_spot: 26010.5 }))).toBe('1 lot • ₹10.00 → ₹0.00 • spot 26,010.50');
  });
});
