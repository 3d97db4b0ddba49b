// `ApiService`: the one server client every screen talks to, and the one way to call the server.
// The transport and the core endpoints come from `ApiClient`; each area's endpoints live with that
// area as functions of the transport and are named here, so a screen or model calls a method of
// this one object (or of the narrow interface of it that the model declares).
import * as account from '../account/accountEndpoints';
import type { LoginResponse, TwoStepChallenge, UserModel } from '../account/models';
import * as security from '../account/securityEndpoints';
import type { AccountResetResult, DeviceSession, TwoStepSetup, TwoStepStatus } from '../account/securityModels';
import * as statements from '../statements/statementEndpoints';
import type { StatementPage, TradeRow, WalletRow } from '../statements/statementRecords';
import type { StatsResponse } from '../account/stats';
import type { CandleSeries } from '../charts/candles';
import { getCandles } from '../charts/candleEndpoint';
import { ApiClient } from '../core/api/apiClient';
import * as futures from '../futures/futuresEndpoints';
import * as inbox from '../inbox/inboxEndpoints';
import type { InboxNotification, SupportMessage } from '../inbox/models';
import type { FuturesInstrument, FuturesPosition, OpenResult } from '../futures/models';
import * as watchlists from '../markets/watchlistEndpoints';
import type { WatchItem, Watchlist } from '../markets/watchlists';
import type { OptionChain, OptionCloseResult, OptionConfig, OptionPosition, OptionUnderlying } from '../options/models';
import * as options from '../options/optionEndpoints';
import type { PaymentSettings, WalletTx } from '../wallet/models';
import type { UploadLimits } from '../wallet/uploadDeadline';
import * as resting from '../trading/restingOrders';
import type { OrderChange, PriceAlert, PriceAlertRequest, RestingOrder, RestingOrderRequest } from '../trading/restingOrders';
import * as wallet from '../wallet/walletEndpoints';

export class ApiService extends ApiClient {
  // ---- account ----

  login(phone: string, password: string): Promise<LoginResponse | TwoStepChallenge> {
    return account.login(this, phone, password);
  }

  loginTwoStep(challenge: string, code: string): Promise<LoginResponse> {
    return account.loginTwoStep(this, challenge, code);
  }

  signup(phone: string, otp: string, password: string): Promise<LoginResponse> {
    return account.signup(this, phone, otp, password);
  }

  sendOtp(phone: string, purpose: 'signup' | 'reset'): Promise<string | null> {
    return account.sendOtp(this, phone, purpose);
  }

  resetPassword(phone: string, otp: string, newPassword: string): Promise<void> {
    return account.resetPassword(this, phone, otp, newPassword);
  }

  changePassword(oldPassword: string, newPassword: string): Promise<void> {
    return account.changePassword(this, oldPassword, newPassword);
  }

  logout(token: string): Promise<void> {
    return account.logout(this, token);
  }

  getMe(): Promise<UserModel | null> {
    return account.getMe(this);
  }

  getStatistics(): Promise<StatsResponse | null> {
    return account.getStatistics(this);
  }

  // ---- devices, two-step login, reset ----

  getSessions(): Promise<DeviceSession[]> {
    return security.getSessions(this);
  }

  endSession(id: string): Promise<void> {
    return security.endSession(this, id);
  }

  endOtherSessions(): Promise<number> {
    return security.endOtherSessions(this);
  }

  getTwoStep(): Promise<TwoStepStatus> {
    return security.getTwoStep(this);
  }

  setUpTwoStep(): Promise<TwoStepSetup> {
    return security.setUpTwoStep(this);
  }

  enableTwoStep(code: string): Promise<string[]> {
    return security.enableTwoStep(this, code);
  }

  disableTwoStep(code: string): Promise<void> {
    return security.disableTwoStep(this, code);
  }

  resetAccount(startingCapital: number): Promise<AccountResetResult> {
    return security.resetAccount(this, startingCapital);
  }

  // ---- statements ----

  getTradeStatement(from: string, to: string): Promise<StatementPage<TradeRow>> {
    return statements.getTradeStatement(this, from, to);
  }

  getWalletStatement(from: string, to: string): Promise<StatementPage<WalletRow>> {
    return statements.getWalletStatement(this, from, to);
  }

  // ---- inbox ----

  getNotifications(): Promise<InboxNotification[]> {
    return inbox.getNotifications(this);
  }

  markNotificationsRead(): Promise<void> {
    return inbox.markNotificationsRead(this);
  }

  getSupportMessages(): Promise<SupportMessage[]> {
    return inbox.getSupportMessages(this);
  }

  sendSupportMessage(body: string): Promise<SupportMessage> {
    return inbox.sendSupportMessage(this, body);
  }

  // ---- futures ----

  getFuturesInstruments(category: string): Promise<FuturesInstrument[]> {
    return futures.getFuturesInstruments(this, category);
  }

  openFutures(
    symbol: string,
    side: string,
    leverage: number,
    lots: number,
    lotQty: number,
    idempotencyKey?: string,
  ): Promise<OpenResult> {
    return futures.openFutures(this, symbol, side, leverage, lots, lotQty, idempotencyKey);
  }

  getFuturesPositions(): Promise<FuturesPosition[]> {
    return futures.getFuturesPositions(this);
  }

  closeFutures(id: number): Promise<Record<string, unknown>> {
    return futures.closeFutures(this, id);
  }

  setFuturesTpSl(id: number, takeProfit: number | null, stopLoss: number | null): Promise<FuturesPosition> {
    return futures.setFuturesTpSl(this, id, takeProfit, stopLoss);
  }

  getFuturesHistory(): Promise<FuturesPosition[]> {
    return futures.getFuturesHistory(this);
  }

  // ---- options ----

  getOptionUnderlyings(): Promise<OptionUnderlying[]> {
    return options.getOptionUnderlyings(this);
  }

  getOptionConfig(): Promise<OptionConfig> {
    return options.getOptionConfig(this);
  }

  getOptionChain(underlying: string, expiry: string): Promise<OptionChain> {
    return options.getOptionChain(this, underlying, expiry);
  }

  placeOptionOrder(order: options.OptionOrder): Promise<OptionPosition> {
    return options.placeOptionOrder(this, order);
  }

  placeOptionBasket(basket: options.OptionBasket): Promise<OptionPosition[]> {
    return options.placeOptionBasket(this, basket);
  }

  getOptionPositions(): Promise<OptionPosition[]> {
    return options.getOptionPositions(this);
  }

  closeOptionPosition(id: number): Promise<OptionCloseResult> {
    return options.closeOptionPosition(this, id);
  }

  setOptionTpSl(id: number, takeProfit: number | null, stopLoss: number | null): Promise<OptionPosition> {
    return options.setOptionTpSl(this, id, takeProfit, stopLoss);
  }

  getOptionHistory(): Promise<OptionPosition[]> {
    return options.getOptionHistory(this);
  }

  // ---- orders that wait for a price, and price alerts ----

  placeRestingOrder(order: RestingOrderRequest, idempotencyKey: string): Promise<RestingOrder> {
    return resting.placeRestingOrder(this, order, idempotencyKey);
  }

  getRestingOrders(status: 'open' | 'closed'): Promise<RestingOrder[]> {
    return resting.getRestingOrders(this, status);
  }

  modifyRestingOrder(id: number, change: OrderChange): Promise<RestingOrder> {
    return resting.modifyRestingOrder(this, id, change);
  }

  cancelRestingOrder(id: number): Promise<RestingOrder> {
    return resting.cancelRestingOrder(this, id);
  }

  createPriceAlert(alert: PriceAlertRequest): Promise<PriceAlert> {
    return resting.createPriceAlert(this, alert);
  }

  getPriceAlerts(): Promise<PriceAlert[]> {
    return resting.getPriceAlerts(this);
  }

  deletePriceAlert(id: number): Promise<PriceAlert> {
    return resting.deletePriceAlert(this, id);
  }

  // ---- wallet ----

  getPaymentSettings(): Promise<PaymentSettings> {
    return wallet.getPaymentSettings(this);
  }

  getWalletHistory(): Promise<WalletTx[]> {
    return wallet.getWalletHistory(this);
  }

  withdrawTo(amount: number, paymentDetails: string): Promise<WalletTx> {
    return wallet.withdrawTo(this, amount, paymentDetails);
  }

  cancelWalletRequest(id: number): Promise<void> {
    return wallet.cancelWalletRequest(this, id);
  }

  depositWithProof(claim: wallet.DepositClaim, limits?: UploadLimits): Promise<WalletTx> {
    return wallet.depositWithProof(this, claim, limits);
  }

  // ---- watchlists ----

  getWatchlists(): Promise<Watchlist[]> {
    return watchlists.getWatchlists(this);
  }

  createWatchlist(name: string): Promise<Watchlist> {
    return watchlists.createWatchlist(this, name);
  }

  renameWatchlist(id: number, name: string): Promise<void> {
    return watchlists.renameWatchlist(this, id, name);
  }

  deleteWatchlist(id: number): Promise<void> {
    return watchlists.deleteWatchlist(this, id);
  }

  addToWatchlist(id: number, symbol: string): Promise<void> {
    return watchlists.addToWatchlist(this, id, symbol);
  }

  removeFromWatchlist(id: number, item: Pick<WatchItem, 'category' | 'name'>): Promise<void> {
    return watchlists.removeFromWatchlist(this, id, item);
  }

  // ---- charts ----

  getCandles(key: string, tf: string): Promise<CandleSeries> {
    return getCandles(this, key, tf);
  }
}
