import { useRef } from 'react';
import { AuthSuccess } from '../account/authEvents';
import { useBlocState } from '../core/bloc/useBloc';
import { _d } from '../core/api/json';
import { Services } from '../app/services';

/**
 * The wallet balance of the signed-in user: `balance` while the sign-in state is a success
 * (null otherwise), and `shown`, the balance of the last success, which stays put while a reload
 * is under way so the "Available" line does not flicker.
 */
export function useBalance(): { balance: number | null; shown: number | null } {
  const state = useBlocState(Services.authBloc);
  const last = useRef<number | null>(null);
  const balance = state instanceof AuthSuccess ? _d(state.response.user.balance) : null;
  if (state instanceof AuthSuccess) last.current = balance;
  return { balance, shown: last.current };
}
