// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Services } from './services';
import type { ApiService } from './apiService';
import { AppServices } from './AppServices';
import { EarnScreen } from './EarnScreen';
import { FuturesPosition } from '../futures/models';
import { TradeHistoryScreen } from './TradeHistoryScreen';

let historyLoads = 0;

beforeEach(() => {
  historyLoads = 0;
  Services.resetForTests();
  Services.api = {
    getFuturesPositions: () => Promise.resolve([]),
    getFuturesHistory: () => {
      historyLoads++;
      return Promise.resolve([FuturesPosition.fromJson({ id: 1, symbol: 'NIFTY', side: 'LONG', status: 'TP_HIT', pnl: 5 })]);
    },
  } as unknown as ApiService;
});
afterEach(cleanup);

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('EarnScreen', () => {
  it('holds the sub-tabs in order, open futures first and the orders after the options', async () => {
    render(
      <AppServices>
        <EarnScreen />
      </AppServices>,
    );
    await settle();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Futures', 'Options', 'Orders', 'Futures History', 'Options History']);
    expect(tabs[0]?.getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('positions-empty').textContent).toContain('No open positions');
    fireEvent.click(screen.getByRole('tab', { name: 'Futures History' }));
    await settle();
    expect(screen.getByTestId('history-status').textContent).toBe('TP hit');
  });
});

describe('TradeHistoryScreen', () => {
  it('shows the futures history first and loads it on its own', async () => {
    render(
      <AppServices>
        <TradeHistoryScreen />
      </AppServices>,
    );
    await settle();
    expect(screen.getByText('Trade History')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Futures', 'Options']);
    expect(screen.getByTestId('history-summary').textContent).toContain('1 trade • Realised P&L');
    expect(historyLoads).toBe(1);
  });
});
