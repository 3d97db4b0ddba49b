// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AuthSuccess, LoggedIn } from '../account/authBloc';
import { LoginResponse, UserModel } from '../account/models';
import type { ApiService } from './apiService';
import { Lifecycle, ManualLifecycle } from '../core/platform/lifecycle';
import { MarketStatus, MarketStatuses } from '../core/api/records';
import { TokenManager } from '../core/session/tokenManager';
import { keepTradeRules } from '../trading/tradeRulesTesting';
import { LiveWallet } from '../wallet/liveWallet';
import { MainTab } from '../core/navigation/mainTab';
import { MainWrapper } from './MainWrapper';
import { Services } from './services';

// The tab screens are other features; stand-ins show which one is built.
vi.mock('../markets/HomeScreen', () => ({ HomeScreen: () => <div>home tab</div> }));
vi.mock('../futures/FuturesScreen', () => ({ FuturesScreen: () => <div>futures tab</div> }));
vi.mock('../options/OptionChainScreen', () => ({ OptionChainScreen: () => <div>options tab</div> }));
vi.mock('./EarnScreen', () => ({ EarnScreen: () => <div>positions tab</div> }));

let lifecycle: ManualLifecycle;
let getMe: ReturnType<typeof vi.fn>;
let getMarketStatus: ReturnType<typeof vi.fn<() => Promise<MarketStatuses>>>;
let connectSpy: MockInstance<typeof LiveWallet.connect>;

function statusWith(rules: Record<string, unknown>): MarketStatuses {
  return new MarketStatuses(new MarketStatus(true, ''), rules);
}

keepTradeRules();

beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new ManualLifecycle();
  Lifecycle.use(lifecycle);
  getMe = vi.fn(async () => new UserModel(1, '9876543210', '100.00', false));
  Services.resetForTests();
  getMarketStatus = vi.fn(async () => statusWith({}));
  Services.api = { getMe, getMarketStatus, baseUrl: 'http://127.0.0.1:9/api' } as unknown as ApiService;
  void TokenManager.setToken('tok');
  // No real socket in these tests; the connection itself is tested on its own.
  connectSpy = vi.spyOn(LiveWallet, 'connect').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  void TokenManager.clear();
  MainTab.set(0);
});

describe('MainWrapper', () => {
  it('starts on Home and shows whatever tab is set from anywhere', () => {
    MainTab.set(3);
    render(<MainWrapper />);
    expect(screen.getByText('home tab')).toBeTruthy();
    act(() => MainWrapper.tab.set(3));
    expect(screen.getByText('positions tab')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Futures' }));
    expect(MainTab.value).toBe(1);
    expect(screen.getByText('futures tab')).toBeTruthy();
    act(() => MainTab.set(7));
    expect(screen.getByText('home tab')).toBeTruthy();
  });

  it('reloads the user every 30 seconds, not in the background, and at once on resume', async () => {
    render(<MainWrapper />);
    await act(() => vi.advanceTimersByTimeAsync(29_999));
    expect(getMe).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(getMe).toHaveBeenCalledTimes(1);
    act(() => lifecycle.emit('paused'));
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(getMe).toHaveBeenCalledTimes(1);
    act(() => lifecycle.emit('resumed'));
    expect(getMe).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(getMe).toHaveBeenCalledTimes(3);
  });

  it('opens the live wallet with the token, forwards balances, and closes it on removal', async () => {
    const connect = connectSpy;
    const disconnect = vi.spyOn(LiveWallet, 'disconnect').mockImplementation(() => {});
    Services.authBloc.add(new LoggedIn(new LoginResponse(new UserModel(1, '9876543210', '1.00', false), 'tok')));
    await vi.waitFor(() => expect(Services.authBloc.state).toBeInstanceOf(AuthSuccess));
    const { unmount } = render(<MainWrapper />);
    expect(connect).toHaveBeenCalledWith(
      'tok',
      expect.any(Function),
      'http://127.0.0.1:9/api',
      expect.any(Function),
      expect.any(Function),
    );
    // Each new attempt of the channel sends the session's token of that moment (it is renewed).
    const currentToken = connect.mock.calls[0]?.[4] as () => string | null;
    void TokenManager.setToken('tok-renewed');
    expect(currentToken()).toBe('tok-renewed');
    const onBalance = connect.mock.calls[0]![1];
    act(() => onBalance('1520.5'));
    const state = Services.authBloc.state;
    expect(state instanceof AuthSuccess && state.response.user.balance).toBe('1520.5');
    unmount();
    expect(disconnect).toHaveBeenCalled();
  });

  it('opens no live wallet without a token', async () => {
    await TokenManager.clear();
    const connect = connectSpy;
    render(<MainWrapper />);
    expect(connect).not.toHaveBeenCalled();
  });
});
