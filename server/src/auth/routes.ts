import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Auth, type LoginReply } from '@kovalta/contract/schemas';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { isUniqueViolation } from '../db/engine.js';
import { HttpError, sentenceReply } from '../errors.js';
import { disconnectSession, disconnectUser } from '../live/channel.js';
import { moneyTransaction } from '../money.js';
import { changeBalance } from '../wallet/ledger.js';
import { accountBlockedError } from './guard.js';
import { takeLoginFromAddress, takeOtpSendFromAddress } from './addressLimit.js';
import { withHashSlot } from './hashGate.js';
import { beginPasswordCheck, clearLoginFailures, forgetAttempt, passwordRight } from './loginLimit.js';
import { Msg } from './messages.js';
import { checkOtp, closeOtp, issueOtp, OTP_LIFETIME_MS, type OtpPurpose } from './otp.js';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords.js';
import { callerOf } from './signedIn.js';
import { recordEndedSession } from './sessionEnd.js';
import { deviceName } from './deviceName.js';
import { endSessionRow, startSession } from './sessions.js';
import { issueChallenge, twoStepEnabled } from './twoStep.js';
import { endAllSessions, endOtherSessions, insertUser, setPasswordHash, userById, userByPhone, type UserRow } from './users.js';
import { userReply } from './userReply.js';
import { bodyObject, validNewPassword, validOtp, validPhone } from './validate.js';

function mustUser(ctx: AppContext, id: number): UserRow {
  const user = userById(ctx.db, id);
  if (user === undefined) throw new HttpError(401, Msg.badCredentials);
  return user;
}

/** A new session for the device that asked, and the reply every way of signing in ends with. */
export function loginReply(ctx: AppContext, req: FastifyRequest, user: UserRow, sentDeviceName: unknown): LoginReply {
  const pair = startSession(ctx, user.id, { deviceName: deviceName(sentDeviceName, req.headers['user-agent']), address: req.ip });
  return { ...pair, user: userReply(user) };
}

/** Public: signing up, signing in and resetting a password happen before there is a session. */
export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/auth/otp/send', { schema: Auth.sendOtp }, async (req) => {
    const body = bodyObject(req.body);
    const phone = validPhone(body.phone);
    if (body.purpose !== 'signup' && body.purpose !== 'reset') throw new HttpError(400, Msg.purpose);
    const purpose: OtpPurpose = body.purpose;
    // Counted before the answer can tell whether the number is registered, so probing is limited too.
    await takeOtpSendFromAddress(ctx, req.ip);
    const registered = userByPhone(ctx.db, phone) !== undefined;
    if (purpose === 'signup' && registered) throw new HttpError(409, Msg.alreadyRegistered);
    if (purpose === 'reset' && !registered) throw new HttpError(404, Msg.notRegistered);
    const code = issueOtp(ctx, phone, purpose);
    // No message gateway in the sandbox: outside test mode the code goes nowhere, by design.
    const reply = { sent: true, expires_in_seconds: OTP_LIFETIME_MS / 1000 };
    return ctx.config.otpTestMode ? { ...reply, test_code: code } : reply;
  });

  api.post('/auth/signup', { schema: Auth.signup }, async (req) => {
    const body = bodyObject(req.body);
    const phone = validPhone(body.phone);
    const otp = validOtp(body.otp);
    const password = validNewPassword(body.password);
    if (userByPhone(ctx.db, phone) !== undefined) throw new HttpError(409, Msg.alreadyRegistered);
    // The code is checked before the costly hash, so wrong codes cost the server nothing. Two
    // requests with the right code may both pass here; closeOtp lets only the first one use it.
    const otpId = checkOtp(ctx, phone, 'signup', otp);
    const hash = await withHashSlot(ctx, () => hashPassword(password));
    let userId: number;
    try {
      userId = await moneyTransaction(ctx, () => {
        closeOtp(ctx, otpId);
        const id = insertUser(ctx.db, phone, hash, ctx.clock.now().toISOString());
        if (ctx.config.startingBalancePaise > 0) changeBalance(ctx, id, ctx.config.startingBalancePaise, 'starting_balance');
        return id;
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw new HttpError(409, Msg.alreadyRegistered);
      throw error;
    }
    return loginReply(ctx, req, mustUser(ctx, userId), body.deviceName);
  });

  api.post('/auth/login', { schema: Auth.login }, async (req) => {
    const body = bodyObject(req.body);
    const phone = typeof body.phone === 'string' ? body.phone.replace(/\s+/g, '') : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (phone === '') throw new HttpError(400, Msg.phoneLength);
    if (password === '') throw new HttpError(400, Msg.passwordMissing);
    await takeLoginFromAddress(ctx, req.ip);
    // No account can have such a number: nothing to guess, nothing to record or hash.
    if (!/^\d{10}$/.test(phone)) throw new HttpError(401, Msg.badCredentials);
    const attempt = beginPasswordCheck(ctx, phone, req.ip);
    const user = userByPhone(ctx.db, phone);
    let ok: boolean;
    try {
      ok = await withHashSlot(ctx, () =>
        user === undefined ? verifyAgainstNothing(password) : verifyPassword(password, user.password_hash),
      );
    } catch (error) {
      forgetAttempt(ctx, attempt);
      throw error;
    }
    if (!ok || user === undefined) throw new HttpError(401, Msg.badCredentials);
    if (twoStepEnabled(ctx, user.id)) {
      // The password alone proves nothing yet: its failures stay counted until the code is right,
      // and only this attempt is taken back (the code's own check counts it again).
      forgetAttempt(ctx, attempt);
      if (user.blocked) throw accountBlockedError(ctx);
      return {
        twoStepRequired: true as const,
        challenge: issueChallenge(ctx, user.id, deviceName(body.deviceName, req.headers['user-agent'])),
      };
    }
    passwordRight(ctx, phone, req.ip);
    // Only after the password is right, so a stranger cannot learn which numbers are blocked.
    if (user.blocked) throw accountBlockedError(ctx);
    return loginReply(ctx, req, user, body.deviceName);
  });

  api.post('/auth/reset-password', { schema: Auth.resetPassword }, async (req) => {
    const body = bodyObject(req.body);
    const phone = validPhone(body.phone);
    const otp = validOtp(body.otp);
    const password = validNewPassword(body.newPassword);
    const account = userByPhone(ctx.db, phone);
    if (account === undefined) throw new HttpError(404, Msg.notRegistered);
    const otpId = checkOtp(ctx, phone, 'reset', otp);
    const hash = await withHashSlot(ctx, () => hashPassword(password));
    const userId = account.id;
    ctx.db.transaction(() => {
      closeOtp(ctx, otpId);
      // A reset usually follows a lost or exposed password: sessions made before it end here.
      setPasswordHash(ctx.db, userId, hash);
      endAllSessions(ctx.db, userId, ctx.clock.nowMs(), 'password');
      clearLoginFailures(ctx, phone);
    })();
    // Live connections opened with the ended sessions' tokens end with them.
    disconnectUser(ctx, userId);
    return sentenceReply(Msg.passwordReset);
  });
}

/** Signed-in: registered in the scope whose hook authenticates. */
export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/auth/change-password', { schema: Auth.changePassword }, async (req) => {
    const caller = callerOf(req);
    const body = bodyObject(req.body);
    const current = typeof body.oldPassword === 'string' ? body.oldPassword : '';
    if (current === '') throw new HttpError(400, Msg.currentPasswordMissing);
    const next = validNewPassword(body.newPassword, Msg.newPasswordShort);
    const attempt = beginPasswordCheck(ctx, caller.phone, req.ip);
    const user = mustUser(ctx, caller.id);
    let right: boolean;
    try {
      right = await withHashSlot(ctx, () => verifyPassword(current, user.password_hash));
    } catch (error) {
      forgetAttempt(ctx, attempt);
      throw error;
    }
    // 400, not 401: a mistyped current password must not end the session.
    if (!right) throw new HttpError(400, Msg.currentPasswordWrong);
    passwordRight(ctx, caller.phone, req.ip);
    const hash = await withHashSlot(ctx, () => hashPassword(next));
    // Every other session ends (the old password may be known to someone); the one that asked stays.
    ctx.db.transaction(() => {
      setPasswordHash(ctx.db, caller.id, hash);
      endOtherSessions(ctx.db, caller.id, caller.session, ctx.clock.nowMs(), 'password');
    })();
    // Live connections drop; the app's own reconnects with its token, which still works.
    disconnectUser(ctx, caller.id);
    return sentenceReply(Msg.passwordChanged);
  });

  // Ends the session of the token it came with, at once: the token is refused from now on, and the
  // live connections opened with it close. The account's other sessions go on.
  api.post('/auth/logout', { schema: Auth.logout }, async (req) => {
    const { id, session } = callerOf(req);
    endSessionRow(ctx.db, id, session.sessionId, ctx.clock.nowMs(), 'logout');
    // A token signed before sessions were kept has no row: the list of ended ones refuses it.
    recordEndedSession(ctx.db, id, session.sessionId, session.expiresAtSec, Math.floor(ctx.clock.nowMs() / 1000));
    disconnectSession(ctx, id, session.sessionId);
    return sentenceReply(Msg.loggedOut);
  });

  api.get('/auth/me', { schema: Auth.me }, async (req) => userReply(mustUser(ctx, callerOf(req).id)));
}
