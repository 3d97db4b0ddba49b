// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../account/models';
import { MainTab } from '../core/navigation/mainTab';
import { AuthBloc, type AuthApi } from '../account/authBloc';
import { HandDown } from '../core/ui/handedDown';
import { MarketsSlot, type MarketsServices } from '../markets/marketsServices';
import { TradingSlot } from '../trading/tradingServices';
import { FuturesSlot, type FuturesApi } from './futuresServices';
import { LiveQuote } from '../core/api/records';
import { MessageBar } from '../core/ui/MessageBar';
import { FuturesScreen } from './FuturesScreen';
import { FuturesInstrument, OpenResult } from './models';
import { FuturesSelection } from './tradeModel';

const nifty = FuturesInstrument.fromJson({
  symbol: 'NIFTY',
  name: 'NIFTY',
  display_name: 'Nifty 50',
  category: 'index',
  expiry: '2026-01-27',
  lot_qty: 65,
  price_inr: 26_000,
  market_open: true,
  chart_key: 'dhan:2:1001',
  leverage: 5,
});

const orders: unknown[][] = [];

function fakeApi(): FuturesApi & AuthApi {
  return {
    getFuturesInstruments: () => Promise.resolve([nifty]),
    getQuotes: () => Promise.resolve(new Map([['dhan:2:1001', new LiveQuote(26_010, 26_005, 26_015, false)]])),
    openFutures: (...args: unknown[]) => {
      orders.push(args);
      return Promise.resolve(OpenResult.fromJson({ id: 1, lots: 1, margin: 33_800, fee: 20 }));
    },
    getMe: () => Promise.resolve(new UserModel(1, '9876543210', '100000.00', false)),
  } as unknown as FuturesApi & AuthApi;
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

let screenWithServices: () => React.JSX.Element;

beforeEach(() => {
  const api = fakeApi();
  const auth = new AuthBloc(api);
  screenWithServices = () => (
    <HandDown of={TradingSlot} value={{ auth, api }}>
      <HandDown of={FuturesSlot} value={{ api }}>
        {/* The watchlist bookmark beside the contract asks the markets slot; this test never taps it. */}
        <HandDown of={MarketsSlot} value={{} as MarketsServices}>
          <FuturesScreen />
        </HandDown>
      </HandDown>
    </HandDown>
  );
  FuturesSelection.selectedCategory = 'index';
  FuturesSelection.lastSymbol.clear();
  orders.length = 0;
});
afterEach(() => {
  cleanup();
  MessageBar.hide();
  MainTab.set(0);
});

describe('FuturesScreen', () => {
  it('shows the contract with its live quote and cost, and places an order with "VIEW"', async () => {
    render(screenWithServices());
    await settle();
    await settle();
    expect(screen.getByTestId('instrument-name').textContent).toBe('NIFTY');
    expect(screen.getByTestId('instrument-price').textContent).toContain('₹26,010.00');
    expect(screen.getByTestId('buy-button').textContent).toContain('₹26,015.00');
    expect(screen.getByTestId('sell-button').textContent).toContain('₹26,005.00');
    expect(screen.getByTestId('available').textContent).toBe('Available ₹1,00,000.00');
    expect(screen.getByTestId('footnote').textContent).toContain('(27 Jan)');

    fireEvent.click(screen.getByTestId('buy-button'));
    await settle();
    expect(orders).toEqual([['NIFTY', 'LONG', 5, 1, 65, expect.any(String)]]);
    const shown = MessageBar.current;
    expect(shown?.message).toBe('Bought 1 lot NIFTY • margin ₹33,800.00 + fee ₹20.00');
    expect([shown?.tone, shown?.actionText]).toEqual(['success', 'VIEW']);
    shown?.onAction?.();
    expect(MainTab.value).toBe(3);
  });

  it('disables both trade buttons for an empty lots field', async () => {
    render(screenWithServices());
    await settle();
    fireEvent.change(screen.getByTestId('lots-field'), { target: { value: '' } });
    expect(screen.getByTestId<HTMLButtonElement>('buy-button').disabled).toBe(true);
    expect(screen.getByTestId<HTMLButtonElement>('sell-button').disabled).toBe(true);
  });
});
