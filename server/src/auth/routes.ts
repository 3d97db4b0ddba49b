import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { disconnectUser } from '../live/channel.js';
import { changeBalance, moneyTransaction } from '../wallet/ledger.js';
import { ACCOUNT_BLOCKED, requireUser } from './guard.js';
import { assertLoginAllowed, clearLoginFailures, recordLoginFailure } from './loginLimit.js';
import { Msg } from './messages.js';
import { checkOtp, closeOtp, issueOtp, OTP_LIFETIME_MS, type OtpPurpose } from './otp.js';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords.js';
import { signToken } from './tokens.js';
import { endAllSessions, insertUser, setPasswordHash, userById, userByPhone, type UserRow } from './users.js';
import { userReply } from './userReply.js';
import { bodyObject, validNewPassword, validOtp, validPhone } from './validate.js';

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function mustUser(ctx: AppContext, id: number): UserRow {
  const user = userById(ctx.db, id);
  if (user === undefined) throw new HttpError(401, Msg.badCredentials);
  return user;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/auth/otp/send', async (req) => {
    const body = bodyObject(req.body);
    const phone = validPhone(body.phone);
    if (body.purpose !== 'signup' && body.purpose !== 'reset') throw new HttpError(400, Msg.purpose);
    const purpose: OtpPurpose = body.purpose;
    const registered = userByPhone(ctx.db, phone) !== undefined;
    if (purpose === 'signup' && registered) throw new HttpError(409, Msg.alreadyRegistered);
    if (purpose === 'reset' && !registered) throw new HttpError(404, Msg.notRegistered);
    const code = issueOtp(ctx, phone, purpose);
    // No message gateway in the sandbox: outside test mode the code goes nowhere, by design.
    const reply: Record<string, unknown> = { sent: true, expires_in_seconds: OTP_LIFETIME_MS / 1000 };
    if (ctx.config.otpTestMode) reply.test_code = code;
    return reply;
  });

  app.post('/auth/signup', async (req) => {
    const body = bodyObject(req.body);
    const phone = validPhone(body.phone);
    const otp = validOtp(body.otp);
    const password = validNewPassword(body.password);
    if (userByPhone(ctx.db, phone) !== undefined) throw new HttpError(409, Msg.alreadyRegistered);
    const hash = await hashPassword(password);
    // From here to the commit nothing awaits, so the code check and its use cannot interleave.
    const otpId = checkOtp(ctx, phone, 'signup', otp);
    let userId: number;
    try {
      userId = moneyTransaction(ctx.db, () => {
        closeOtp(ctx, otpId);
        const id = insertUser(ctx.db, phone, hash, ctx.clock.now().toISOString());
        if (ctx.config.startingBalancePaise > 0) changeBalance(ctx, id, ctx.config.startingBalancePaise, 'starting_balance');
        return id;
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw new HttpError(409, Msg.alreadyRegistered);
      throw error;
    }
    return { token: await signToken(ctx, userId), user: userReply(mustUser(ctx, userId)) };
  });

  app.post('/auth/login', async (req) => {
    const body = bodyObject(req.body);
    const phone = typeof body.phone === 'string' ? body.phone.replace(/\s+/g, '') : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (phone === '') throw new HttpError(400, Msg.phoneLength);
    if (password === '') throw new HttpError(400, Msg.passwordMissing);
    assertLoginAllowed(ctx, phone);
    const user = /^\d{10}$/.test(phone) ? userByPhone(ctx.db, phone) : undefined;
    const ok = user === undefined ? await verifyAgainstNothing(password) : await verifyPassword(password, user.password_hash);
    if (!ok || user === undefined) {
      recordLoginFailure(ctx, phone);
      throw new HttpError(401, Msg.badCredentials);
    }
    clearLoginFailures(ctx, phone);
    // Only after the password is right, so a stranger cannot learn which numbers are blocked.
    if (user.blocked) throw new HttpError(403, ACCOUNT_BLOCKED);
    return { token: await signToken(ctx, user.id), user: userReply(user) };
  });

  app.post('/auth/reset-password', async (req) => {
    const body = bodyObject(req.body);
    const phone = validPhone(body.phone);
    const otp = validOtp(body.otp);
    const password = validNewPassword(body.newPassword);
    if (userByPhone(ctx.db, phone) === undefined) throw new HttpError(404, Msg.notRegistered);
    const hash = await hashPassword(password);
    const otpId = checkOtp(ctx, phone, 'reset', otp);
    const userId = userByPhone(ctx.db, phone)!.id;
    ctx.db.transaction(() => {
      closeOtp(ctx, otpId);
      // A reset usually follows a lost or exposed password: sessions made before it end here.
      setPasswordHash(ctx.db, userId, hash);
      endAllSessions(ctx.db, userId);
      clearLoginFailures(ctx, phone);
    })();
    // Live connections opened with the ended sessions' tokens end with them.
    disconnectUser(ctx, userId);
    return { message: Msg.passwordReset };
  });

  app.post('/auth/change-password', async (req) => {
    const caller = await requireUser(ctx, req);
    const body = bodyObject(req.body);
    const current = typeof body.oldPassword === 'string' ? body.oldPassword : '';
    if (current === '') throw new HttpError(400, Msg.currentPasswordMissing);
    const next = validNewPassword(body.newPassword, Msg.newPasswordShort);
    assertLoginAllowed(ctx, caller.phone);
    const user = mustUser(ctx, caller.id);
    if (!(await verifyPassword(current, user.password_hash))) {
      recordLoginFailure(ctx, caller.phone);
      // 400, not 401: a mistyped current password must not end the session.
      throw new HttpError(400, Msg.currentPasswordWrong);
    }
    const hash = await hashPassword(next);
    // The session epoch stays: the user stays signed in with the token they hold.
    setPasswordHash(ctx.db, caller.id, hash);
    return { message: Msg.passwordChanged };
  });

  app.get('/auth/me', async (req) => {
    const caller = await requireUser(ctx, req);
    return userReply(mustUser(ctx, caller.id));
  });
}
