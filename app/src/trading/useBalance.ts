import { useEffect, useState } from 'react';
import { AuthSuccess, FetchUserRequested } from '../account/authEvents';
import { useMounted } from '../core/ui/hooks';
import { refreshServerRules } from './serverRules';
import { useStore } from '../core/store/useStore';
import { _d } from '../core/api/json';
import { useHandedDown } from '../core/ui/handedDown';
import { TradingSlot } from './tradingServices';

/**
 * The one place the app reads what the user may spend. The server sends the wallet balance as its
 * "free to use" figure, with whatever orders and withdrawals hold already taken out, so the order
 * sheets, the futures screen and the withdrawal all read it here and a hold added on the server shows
 * in every one of them at once.
 *
 * The wallet balance of the signed-in user: `balance` while the sign-in state is a success
 * (null otherwise), and `shown`, the balance of the last success, which stays put while a reload
 * is under way so the "Available" line does not flicker.
 */
export function useBalance(): { balance: number | null; shown: number | null } {
  const state = useStore(useHandedDown(TradingSlot).auth);
  const signedIn = state instanceof AuthSuccess;
  const balance = signedIn ? _d(state.response.user.balance) : null;
  // Remembered across renders: the render that sees a new success stores its balance.
  const [last, setLast] = useState<number | null>(null);
  if (signedIn && !Object.is(last, balance)) setLast(balance);
  return { balance, shown: signedIn ? balance : last };
}

/**
 * What a money screen needs wherever it was opened from (a reload, a link, not only from Home): the
 * signed-in user's balance, fetched when none is known, and the server's rules (minimum amounts,
 * fees) fetched once. Re-renders when the rules arrive; a failed fetch keeps the rules in place.
 */
export function useAccountFigures(): { balance: number | null; shown: number | null; rulesLoaded: boolean } {
  const figures = useBalance();
  const mounted = useMounted();
  const { auth, api } = useHandedDown(TradingSlot);
  const [rulesLoaded, setRulesLoaded] = useState(false);
  useEffect(() => {
    if (!(auth.state instanceof AuthSuccess)) auth.add(new FetchUserRequested());
    void refreshServerRules(api, mounted).then((s) => {
      if (s !== null && mounted()) setRulesLoaded(true);
    });
  }, [auth, api, mounted]);
  return { ...figures, rulesLoaded };
}
