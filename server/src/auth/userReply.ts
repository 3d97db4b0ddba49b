import { paiseToText } from '../money.js';
import type { UserRow } from './users.js';

/** The user record of login, sign-up and "/auth/me": balance as decimal text in rupees. */
export function userReply(user: UserRow): { id: number; phone: string; balance: string; is_admin: boolean } {
  return { id: user.id, phone: user.phone, balance: paiseToText(user.balance_paise), is_admin: user.is_admin === 1 };
}
