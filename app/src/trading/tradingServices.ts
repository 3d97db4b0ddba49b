// What the trading screens of every market get from app/: the signed-in state, which holds the
// wallet balance that orders, withdrawals and the loss limit all read, and the market status that
// carries the server's trading rules.
import { FetchUserRequested } from '../account/authEvents';
import type { AuthBloc } from '../account/authBloc';
import { useCallback } from 'react';
import { slot, useHandedDown } from '../core/ui/handedDown';
import type { UsdInrSource } from '../core/format/fx';
import type { MarketStatusSource } from './serverRules';

export interface TradingServices {
  readonly auth: AuthBloc;
  /** The market status, whose reply carries the server's trading rules, and the USD/INR rate. */
  readonly api: MarketStatusSource & UsdInrSource;
}

export const TradingSlot = slot<TradingServices>('trading');

/** Reloads the signed-in user, and with it the balance (after an order, a close, a withdrawal). */
export function useRefreshBalance(): () => void {
  const { auth } = useHandedDown(TradingSlot);
  return useCallback(() => auth.add(new FetchUserRequested()), [auth]);
}
