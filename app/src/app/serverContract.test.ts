// The app's readers over real replies of the sandbox server, for every endpoint the app calls: a
// field renamed or retyped on either side fails here. Every reply is also checked to arrive exactly
// as its route returned it, so no reply schema drops a key or coerces a value on the way out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failureOf } from '../core/api/apiTestBed';
import { TokenManager } from '../core/session/tokenManager';
import { TradeFee, TradeRules, applyServerRules } from '../trading/tradeRules';
import { FuturesCost } from '../futures/futuresCost';
import { keepTradeRules } from '../trading/tradeRulesTesting';
import { getCandles } from '../charts/candleEndpoint';
import { TempFiles } from '../core/platform/tempFiles';
import * as watchlists from '../markets/watchlistEndpoints';
import * as options from '../options/optionEndpoints';
import * as wallet from '../wallet/walletEndpoints';
import { ApiService } from './apiService';
import { LoginResponse } from '../account/models';
import { pnlReport } from '@kovalta/contract/statements';
import { startInProcessServer, type InProcessServer } from './inProcessServer';

// A Tuesday noon in India: the exchanges keep their hours; NSE is forced open below anyway.
const AT = new Date('2026-12-01T06:30:00.000Z');
const PHONE = '9876543210';
// A real 1×1 PNG: the server checks the proof's bytes, not its name.
const PNG_PROOF = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let server: InProcessServer;
let api: ApiService;
keepTradeRules();

beforeAll(async () => {
  server = await startInProcessServer(
    { KOVALTA_OTP_TEST_MODE: 'on', KOVALTA_STARTING_BALANCE: '100000', KOVALTA_MAX_LOTS_PER_ORDER: '5', KOVALTA_TRADE_FEE: '7' },
    AT,
  );
  await server.admin('POST', '/admin/market', { exchange: 'NSE', mode: 'open' });
  api = new ApiService(server.apiUrl);
  await TokenManager.clear();
});

afterAll(async () => {
  await TokenManager.clear();
  await server.close();
});

// The tests run in order: each builds on the account and positions the one before left.
describe('the app against the sandbox server', () => {
  it('reads the public replies: app version and the dollar rate', async () => {
    const version = await api.getAppVersion();
    expect(Object.keys(version).sort()).toEqual(['build', 'minBuild', 'notes', 'page', 'version']);
    expect(typeof version.build).toBe('number');
    expect(await api.getUsdInr()).toBeGreaterThan(50);
  });

  /** A login of an account without two-step login: always a session. */
  async function signIn(phone: string, password: string): Promise<LoginResponse> {
    const reply = await api.login(phone, password);
    if (!(reply instanceof LoginResponse)) throw new Error('Expected a session, got a two-step challenge');
    return reply;
  }

  it('signs up with a one-time code, signs in, reads the user, changes and resets the password', async () => {
    const code = await api.sendOtp(PHONE, 'signup');
    expect(code).toMatch(/^\d{6}$/);
    const signedUp = await api.signup(PHONE, code!, 'secret1');
    expect([signedUp.user.phone, signedUp.user.balance]).toEqual([PHONE, '100000.00']);
    await TokenManager.setToken((await signIn(PHONE, 'secret1')).token);
    expect((await api.getMe())?.id).toBe(signedUp.user.id);

    await api.changePassword('secret1', 'secret2');
    const resetCode = await api.sendOtp(PHONE, 'reset');
    await api.resetPassword(PHONE, resetCode!, 'secret3');
    // The reset ended the old session; a new sign-in with the new password works.
    await TokenManager.setToken((await signIn(PHONE, 'secret3')).token);
    expect((await api.getMe())?.phone).toBe(PHONE);
  });

  it('reads prices and quotes', async () => {
    const prices = await api.fetchPrices();
    expect([prices?.btcusdt, prices?.ethusdt, prices?.ltcusdt].every((p) => p !== undefined && p > 0)).toBe(true);
    const quotes = await api.getQuotes(['btcusdt', 'dhan:0:13', 'no-such-key']);
    expect([...quotes.keys()].sort()).toEqual(['btcusdt', 'dhan:0:13']);
    const btc = quotes.get('btcusdt')!;
    expect(btc.ltp! > 0 && btc.bid! <= btc.ltp! && btc.ltp! <= btc.ask!).toBe(true);
  });

  it("takes the server's trading rules from the market status", async () => {
    const status = await api.getMarketStatus();
    expect(status.nse.open).toBe(true);
    applyServerRules(status.rules);
    expect([TradeRules.maxLotsPerOrder, TradeFee.perLot, TradeRules.lotPricePct, TradeRules.lotPriceMin]).toEqual([5, 7, 2, 10]);
  });

  it('opens, nets, levels, closes and lists futures positions, blocking the margin the app showed', async () => {
    applyServerRules((await api.getMarketStatus()).rules);
    const index = (await api.getFuturesInstruments('index'))[0]!;
    expect([index.category, index.marketOpen, index.lotQty! > 0, index.priceInr! > 0]).toEqual(['index', true, true, true]);
    for (const category of ['crypto', 'stock', 'mcx']) {
      const list = await api.getFuturesInstruments(category);
      expect([list.length > 0, list.every((i) => i.category === category && i.lotQty! > 0)]).toEqual([true, true]);
    }

    const opened = await api.openFutures(index.symbol, 'LONG', index.leverage, 2, index.lotQty!, 'contract-order-1');
    const long = opened.position!;
    expect([opened.netted, long.side, long.lots, long.symbol]).toEqual([false, 'LONG', 2, index.symbol]);
    // Rupee contracts are priced on the listed price, so the app's cost is the server's to the paisa.
    const cost = FuturesCost.of(index.lotQty, 2, index.priceInr)!;
    expect([long.margin, long.fee]).toEqual([cost.margin, cost.fee]);

    const levelled = await api.setFuturesTpSl(long.id, long.currentPrice! * 1.1, null);
    expect([levelled.takeProfit! > long.currentPrice!, levelled.stopLoss]).toEqual([true, null]);
    expect((await api.getFuturesPositions()).map((p) => p.id)).toEqual([long.id]);

    // Netting: one lot offsets half the long; then two more close the rest and open one short.
    const halfOff = await api.openFutures(index.symbol, 'SHORT', index.leverage, 1, index.lotQty!);
    expect([halfOff.netted, halfOff.offsetLots, halfOff.position]).toEqual([true, 1, null]);
    const turned = await api.openFutures(index.symbol, 'SHORT', index.leverage, 2, index.lotQty!);
    const short = turned.position!;
    expect([turned.netted, turned.offsetLots, short.side, short.lots]).toEqual([true, 1, 'SHORT', 1]);

    const closed = await api.closeFutures(short.id);
    expect(typeof closed.pnl).toBe('number');
    expect(await api.getFuturesPositions()).toEqual([]);
    const history = await api.getFuturesHistory();
    expect(history.map((p) => [p.lots, p.status, p.closedAt !== null])).toEqual([
      [1, 'CLOSED', true],
      [1, 'CLOSED', true],
      [1, 'CLOSED', true],
    ]);
  });

  it('reads the statistics of the closed trades', async () => {
    const stats = await api.getStatistics();
    expect(stats?.summary.totalTrades).toBe(3);
    expect(stats?.dailyPnl.map((d) => d.trades)).toEqual([3]);
  });

  it("shows the server's sentence for a refused order and a request that fails its schema", async () => {
    expect(await failureOf(api.openFutures('NIFTY', 'UP', 1, 1, 1))).toBe('Side must be "LONG" or "SHORT".');
    expect(await failureOf(api.openFutures('NIFTY', 'LONG', 1, 9, 1))).toMatch(/^[^{}]*5 lots[^{}]*$/);
    expect(
      await failureOf(
        api._call(
          () => api.http.put('/position/1/tp-sl', '[1]'),
          () => null,
        ),
      ),
    ).toBe('Send the request as a JSON object.');
  });

  it('files a deposit with a real picture, withdraws, cancels and reads the history and payment details', async () => {
    await server.admin('PUT', '/admin/payment-settings', { upiId: 'desk@bank', payeeName: 'Sandbox Desk' });
    const settings = await wallet.getPaymentSettings(api);
    expect([settings.upiId, settings.payeeName, settings.bankName, settings.qrUrl]).toEqual([
      'desk@bank',
      'Sandbox Desk',
      null,
      null,
    ]);

    const proof = `${TempFiles.dir}/proof_contract.png`;
    await TempFiles.write(proof, new Blob([Buffer.from(PNG_PROOF, 'base64')], { type: 'image/png' }));
    const claim = {
      amountInr: 1250,
      method: 'UPI',
      ocrAmount: 1250,
      path: proof,
      utr: '412345678901',
      utrSource: 'ocr' as const,
    };
    const deposit = await wallet.depositWithProof(api, claim);
    expect([deposit.type, deposit.status, deposit.amountInr, deposit.utr]).toEqual(['DEPOSIT', 'PENDING', 1250, '412345678901']);
    await server.admin('POST', `/admin/wallet-requests/${deposit.id}/approve`);

    const withdrawal = await wallet.withdrawTo(api, 1000, 'Sandbox Desk • UPI: desk@bank');
    expect([withdrawal.type, withdrawal.status, withdrawal.method, withdrawal.amount]).toEqual([
      'WITHDRAWAL',
      'PENDING',
      'UPI',
      1000,
    ]);
    await wallet.cancelWalletRequest(api, withdrawal.id);
    const history = await wallet.getWalletHistory(api);
    expect(history.map((tx) => [tx.id, tx.type, tx.status])).toEqual([
      [withdrawal.id, 'WITHDRAWAL', 'CANCELLED'],
      [deposit.id, 'DEPOSIT', 'APPROVED'],
    ]);
  });

  it('reads the notifications, marks them read and carries the support thread both ways', async () => {
    await server.admin('POST', '/admin/notifications', { to: PHONE, title: 'Welcome', body: 'Hello from the desk.' });
    const unread = await api.getNotifications();
    expect(unread.map((n) => [n.title, n.kind, n.read])).toContainEqual(['Welcome', 'message', false]);
    expect(unread.every((n) => n.createdAt !== null && n.sender !== '')).toBe(true);
    await api.markNotificationsRead();
    expect((await api.getNotifications()).every((n) => n.read)).toBe(true);

    const sent = await api.sendSupportMessage('Where is my deposit?');
    expect([sent.body, sent.fromStaff, sent.readAt]).toEqual(['Where is my deposit?', false, null]);
    await server.admin('POST', `/admin/support/${PHONE}`, { body: 'It is credited.' });
    const thread = await api.getSupportMessages();
    expect(thread.map((m) => [m.body, m.fromStaff])).toEqual([
      ['Where is my deposit?', false],
      ['It is credited.', true],
    ]);
  });

  it('trades an option: underlyings, config, chain, order, levels, close and history', async () => {
    const underlying = (await options.getOptionUnderlyings(api)).find((u) => u.segment === 'index_options')!;
    expect(underlying.expiries.length > 0).toBe(true);
    const config = await options.getOptionConfig(api);
    expect(config.maxLotCount > 0).toBe(true);
    const chain = await options.getOptionChain(api, underlying.underlying, underlying.expiries[0]!);
    expect([chain.underlying, chain.marketOpen, chain.strikes.length > 0]).toEqual([underlying.underlying, true, true]);
    const leg = chain.strikes.find((row) => row.strike === chain.atmStrike)!.ce!;

    const bought = await options.placeOptionOrder(api, {
      instrumentId: leg.instrumentId!,
      side: 'BUY',
      lots: 1,
      lotQty: chain.lotQty,
      idempotencyKey: 'contract-option-1',
    });
    expect([bought.side, bought.lots, bought.status, bought.closedAt, bought.takeProfit]).toEqual(['BUY', 1, 'OPEN', null, null]);
    const levelled = await options.setOptionTpSl(api, bought.id, bought.currentPrice! * 2, null);
    expect([levelled.takeProfit, levelled.stopLoss]).toEqual([bought.currentPrice! * 2, null]);
    expect((await options.getOptionPositions(api)).map((p) => p.id)).toEqual([bought.id]);

    const closed = await options.closeOptionPosition(api, bought.id);
    expect(closed.pnlInr).toBe(closed.pnl);
    expect(await options.getOptionPositions(api)).toEqual([]);
    const history = await options.getOptionHistory(api);
    expect(history.map((p) => [p.id, p.status, p.closePrice, p.closedAt !== null])).toEqual([
      [bought.id, 'CLOSED', closed.closePrice, true],
    ]);

    // A basket with the chain's figures: two legs opened together, the same key answering the same positions.
    expect([
      chain.facts.pcr !== null,
      chain.facts.maxPain !== null,
      chain.facts.atmIv! > 0,
      chain.facts.daysToExpiry! >= 0,
    ]).toEqual([true, true, true, true]);
    const put = chain.strikes.find((row) => row.strike === chain.atmStrike)!.pe!;
    const basket = {
      legs: [
        { instrumentId: leg.instrumentId!, side: 'BUY', lots: 1, lotQty: chain.lotQty },
        { instrumentId: put.instrumentId!, side: 'BUY', lots: 1, lotQty: chain.lotQty },
      ],
      takeProfit: null,
      stopLoss: null,
      idempotencyKey: 'contract-basket-1',
    };
    const opened = await options.placeOptionBasket(api, basket);
    expect(opened.map((p) => [p.side, p.lots, p.status])).toEqual([
      ['BUY', 1, 'OPEN'],
      ['BUY', 1, 'OPEN'],
    ]);
    expect((await options.placeOptionBasket(api, basket)).map((p) => p.id)).toEqual(opened.map((p) => p.id));
  });

  it('keeps watchlists: create, add, rename, remove an entry, delete', async () => {
    const crypto = (await api.getFuturesInstruments('crypto'))[0]!;
    const before = await watchlists.getWatchlists(api);
    const created = await watchlists.createWatchlist(api, 'Contract list');
    expect([created.name, created.items]).toEqual(['Contract list', []]);
    await watchlists.addToWatchlist(api, created.id, crypto.symbol);
    await watchlists.renameWatchlist(api, created.id, 'Renamed list');
    const mine = (await watchlists.getWatchlists(api)).find((l) => l.id === created.id)!;
    expect([mine.name, mine.items.map((i) => [i.category, i.name, i.instrument?.symbol])]).toEqual([
      'Renamed list',
      [['crypto', crypto.name, crypto.symbol]],
    ]);
    await watchlists.removeFromWatchlist(api, created.id, mine.items[0]!);
    expect((await watchlists.getWatchlists(api)).find((l) => l.id === created.id)?.items).toEqual([]);
    await watchlists.deleteWatchlist(api, created.id);
    expect((await watchlists.getWatchlists(api)).map((l) => l.id)).toEqual(before.map((l) => l.id));
  });

  it('places, lists, modifies and cancels an order that waits, and sets, lists and deletes an alert', async () => {
    const nifty = (await api.getFuturesInstruments('index')).find((i) => i.symbol === 'NIFTY')!;
    const below = Math.round((nifty.priceInr! - 50) * 20) / 20;
    const placed = await api.placeRestingOrder(
      {
        market: 'futures',
        symbol: 'NIFTY',
        side: 'LONG',
        lots: 1,
        lotQty: nifty.lotQty!,
        leverage: nifty.leverage,
        type: 'LIMIT',
        price: below,
        triggerPrice: null,
        validity: 'DAY',
      },
      'contract-order-0001',
    );
    expect([placed.status, placed.type, placed.price, placed.validity, placed.held > 0, placed.chartKey]).toEqual([
      'OPEN',
      'LIMIT',
      below,
      'DAY',
      true,
      nifty.chartKey,
    ]);
    expect((await api.getRestingOrders('open')).map((o) => o.id)).toEqual([placed.id]);
    const modified = await api.modifyRestingOrder(placed.id, { price: below - 1, lots: 2 });
    expect([modified.price, modified.lots]).toEqual([below - 1, 2]);
    const cancelled = await api.cancelRestingOrder(placed.id);
    expect([cancelled.status, cancelled.reason, cancelled.held]).toEqual(['CANCELLED', 'You cancelled it.', 0]);
    expect((await api.getRestingOrders('closed'))[0]?.id).toBe(placed.id);

    const alert = await api.createPriceAlert({
      key: nifty.chartKey,
      condition: 'ABOVE',
      price: below + 200,
      note: 'breakout',
    });
    expect([alert.condition, alert.price, alert.note, alert.fired, alert.displayName]).toEqual([
      'ABOVE',
      below + 200,
      'breakout',
      false,
      nifty.displayName,
    ]);
    expect((await api.getPriceAlerts()).map((a) => a.id)).toEqual([alert.id]);
    await api.deletePriceAlert(alert.id);
    expect(await api.getPriceAlerts()).toEqual([]);
  });

  it('reads the candles of a chart', async () => {
    const crypto = (await api.getFuturesInstruments('crypto'))[0]!;
    const series = await getCandles(api, crypto.chartKey, '1H');
    expect([series.currency, series.candles.length > 0]).toEqual(['USD', true]);
    const times = series.candles.map((c) => c.t);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(series.candles.every((c) => c.l <= Math.min(c.o, c.c) && Math.max(c.o, c.c) <= c.h)).toBe(true);
  });

  it('lists and ends sessions, reads two-step login, the statements and the P&L report, renews and resets', async () => {
    // A second device signs in; this one ends it.
    const other = await signIn(PHONE, 'secret3');
    const sessions = await api.getSessions();
    expect(sessions.filter((s) => s.current)).toHaveLength(1);
    expect(sessions.length).toBeGreaterThanOrEqual(2);
    expect(await api.endOtherSessions()).toBe(sessions.length - 1);
    expect((await api.getSessions()).map((s) => s.current)).toEqual([true]);
    expect(other.refreshToken).not.toBeNull();

    expect(await api.getTwoStep()).toEqual({ enabled: false, recoveryCodesLeft: 0 });
    const setup = await api.setUpTwoStep();
    expect(setup.otpauthUrl).toContain(setup.secret);

    const trades = await api.getTradeStatement('2026-04-01', '2026-12-01');
    expect(trades.rows.length).toBeGreaterThan(0);
    expect(trades.truncated).toBe(false);
    const report = pnlReport(trades.rows);
    expect(report.trades).toBe(trades.rows.length);
    const wallet = await api.getWalletStatement('2026-04-01', '2026-12-01');
    expect(wallet.rows.length).toBeGreaterThan(0);

    // A pair from a login renews itself through the real refresh route once its token is refused.
    const fresh = await signIn(PHONE, 'secret3');
    await TokenManager.setSession('not-a-token', fresh.refreshToken);
    expect((await api.getSessions()).length).toBeGreaterThanOrEqual(1);
    expect(TokenManager.token).not.toBe('not-a-token');

    const reset = await api.resetAccount(500_000);
    expect([reset.startingCapital, reset.balance]).toEqual([500_000, '500000.00']);
    expect((await api.getMe())?.balance).toBe('500000.00');
  });

  it('gets every reply exactly as its route returned it', () => {
    const routes = new Set(server.exchanges.map((e) => e.route));
    expect(routes.size).toBeGreaterThanOrEqual(19);
    const areaRoutes = [
      'GET /api/payment-settings',
      'POST /api/transactions/deposit',
      'POST /api/transactions/withdraw',
      'POST /api/transactions/:id/cancel',
      'GET /api/transactions/transactions',
      'GET /api/inbox/notifications',
      'POST /api/inbox/notifications/read',
      'GET /api/inbox/support',
      'POST /api/inbox/support',
      'GET /api/options/underlyings',
      'GET /api/options/config',
      'GET /api/options/chain',
      'POST /api/options/order',
      'PUT /api/options/positions/:id/tp-sl',
      'GET /api/options/positions',
      'POST /api/options/positions/:id/close',
      'GET /api/options/history',
      'GET /api/watchlists',
      'POST /api/orders',
      'GET /api/orders',
      'PATCH /api/orders/:id',
      'DELETE /api/orders/:id',
      'POST /api/alerts',
      'GET /api/alerts',
      'DELETE /api/alerts/:id',
      'POST /api/watchlists',
      'PATCH /api/watchlists/:id',
      'DELETE /api/watchlists/:id',
      'POST /api/watchlists/:id/items',
      'DELETE /api/watchlists/:id/items',
      'GET /api/candles',
      'GET /api/auth/sessions',
      'POST /api/auth/sessions/end-others',
      'GET /api/auth/two-step',
      'POST /api/auth/two-step/setup',
      'POST /api/auth/refresh',
      'GET /api/statements/trades',
      'GET /api/statements/wallet',
      'POST /api/account/reset',
    ];
    expect(areaRoutes.filter((route) => !routes.has(route))).toEqual([]);
    for (const e of server.exchanges) expect({ route: e.route, body: e.sent }).toEqual({ route: e.route, body: e.returned });
  });
});
