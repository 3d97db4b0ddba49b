import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Admin } from '@kovalta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { disconnectUser } from '../live/channel.js';
import { moneyTransaction, paiseToText, rupeesToPaise } from '../money.js';
import { changeBalance } from '../wallet/ledger.js';
import { Msg } from './messages.js';
import { removeTwoStep } from './twoStep.js';
import { endAllSessions, listUsers, setBlocked as storeBlocked, userByPhone, type UserRow } from './users.js';
import { bodyObject } from './validate.js';

/** The largest single credit, so a typo cannot mint an absurd balance. */
export const MAX_CREDIT_RUPEES = 100_000_000;
export const CREDIT_AMOUNT = `The amount must be a positive number of rupees, at most ${MAX_CREDIT_RUPEES}.`;

function accountOf(ctx: AppContext, phone: unknown): UserRow {
  const user = typeof phone === 'string' ? userByPhone(ctx.db, phone.trim()) : undefined;
  if (user === undefined) throw new HttpError(404, Msg.notRegistered);
  return user;
}

function creditPaise(value: unknown): number {
  // Plain decimal rupees only: Number() would also read "0x10" as 16 and "1e3" as 1000.
  const x =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,12}(\.\d{1,2})?\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(x) || x <= 0 || x > MAX_CREDIT_RUPEES) throw new HttpError(400, CREDIT_AMOUNT);
  const paise = rupeesToPaise(x);
  if (paise <= 0) throw new HttpError(400, CREDIT_AMOUNT);
  return paise;
}

function setBlocked(ctx: AppContext, phone: unknown, blocked: boolean): { phone: string; blocked: boolean } {
  const user = accountOf(ctx, phone);
  ctx.db.transaction(() => {
    storeBlocked(ctx.db, user.id, blocked);
    // A block ends every session: a token from before it must not work again after an unblock.
    if (blocked) endAllSessions(ctx.db, user.id, ctx.clock.nowMs(), 'blocked');
  })();
  if (blocked) disconnectUser(ctx, user.id);
  return { phone: user.phone, blocked };
}

/** Operator actions on accounts; the command line calls these. Registered in the operator scope. */
export function registerAccountAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/admin/users', { schema: Admin.users }, async () => {
    return listUsers(ctx.db).map((u) => ({
      id: u.id,
      phone: u.phone,
      balance: paiseToText(u.balance_paise),
      blocked: u.blocked === 1,
      is_admin: u.is_admin === 1,
      created_at: u.created_at,
    }));
  });

  api.post('/admin/users/:phone/block', { schema: Admin.block }, async (req) => setBlocked(ctx, req.params.phone, true));
  api.post('/admin/users/:phone/unblock', { schema: Admin.block }, async (req) => setBlocked(ctx, req.params.phone, false));

  // Ends every session of the account (as a password reset does): its tokens stop working at once.
  api.post('/admin/users/:phone/end-sessions', { schema: Admin.endSessions }, async (req) => {
    const user = accountOf(ctx, req.params.phone);
    endAllSessions(ctx.db, user.id, ctx.clock.nowMs(), 'operator');
    disconnectUser(ctx, user.id);
    return { phone: user.phone, sessions_ended: true };
  });

  // The owner lost the authenticator and the recovery codes (support checked who they are): the
  // account goes back to the password alone, and whoever is signed in must log in again.
  api.post('/admin/users/:phone/two-step-off', { schema: Admin.twoStepOff }, async (req) => {
    const user = accountOf(ctx, req.params.phone);
    const wasOn = ctx.db.transaction(() => {
      const removed = removeTwoStep(ctx, user.id);
      endAllSessions(ctx.db, user.id, ctx.clock.nowMs(), 'operator');
      return removed;
    })();
    disconnectUser(ctx, user.id);
    return { phone: user.phone, two_step_was_on: wasOn };
  });

  api.post('/admin/users/:phone/credit', { schema: Admin.credit }, async (req) => {
    const user = accountOf(ctx, req.params.phone);
    const paise = creditPaise(bodyObject(req.body).amount);
    const balance = await moneyTransaction(ctx, () => changeBalance(ctx, user.id, paise, 'admin_credit'));
    return { phone: user.phone, credited: paiseToText(paise), balance: paiseToText(balance) };
  });
}
