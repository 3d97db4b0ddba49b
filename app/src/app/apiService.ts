// `ApiService`: the one server client every screen talks to. The transport and the core endpoints
// come from `ApiClient`; each area's endpoints live with that area and are named here, so a screen
// needs only this one object.
import * as account from '../account/accountEndpoints';
import type { LoginResponse, UserModel } from '../account/models';
import type { StatsResponse } from '../account/stats';
import { ApiClient } from '../core/api/apiClient';
import * as futures from '../futures/futuresEndpoints';
import * as inbox from '../inbox/inboxEndpoints';
import type { InboxNotification, SupportMessage } from '../inbox/models';
import type { FuturesInstrument, FuturesPosition, OpenResult } from '../futures/models';

export class ApiService extends ApiClient {
  // ---- account ----

  login(phone: string, password: string): Promise<LoginResponse> {
    return account.login(this, phone, password);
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
}
