/*
 * Connects the two-step functions to HTTP: one public route that finishes a login, and signed-in
 * routes that show, set up, enable and disable it. Routes that take a code check its shape first,
 * open an attempt with `beginPasswordCheck`, try the code, and report `passwordRight` only once it
 * was accepted. Failures leave as `HttpError`, so what follows a throw does not run.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { TwoStep, Auth } from '@kovalta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError, sentenceReply } from '../errors.js';
import { disconnectOtherSessions } from '../live/channel.js';
import { takeLoginFromAddress } from './addressLimit.js';
import { accountBlockedError } from './guard.js';
import { beginPasswordCheck, passwordRight } from './loginLimit.js';
import { Msg } from './messages.js';
import { loginReply } from './routes.js';
import { callerOf } from './signedIn.js';
import {
  beginSetup,
  challengeWrong,
  closeChallenge,
  disable,
  enable,
  findChallenge,
  hasPendingSetup,
  recoveryCodesLeft,
  takeLoginCode,
  twoStepEnabled,
} from './twoStep.js';
import { endOtherSessions, userById } from './users.js';
import { bodyObject } from './validate.js';

/**
 * Accepts both kinds of code, trimmed: six digits, or a recovery code of 11 characters with its
 * dash. The cap of 32 leaves room for extra spaces; a value that is not text counts as missing.
 */
function codeOf(body: Record<string, unknown>): string {
  const code = typeof body.code === 'string' ? body.code.trim() : '';
  if (code === '' || code.length > 32) throw new HttpError(400, Msg.twoStepCodeMissing);
  return code;
}

/** Public: the second step of a login, after the password was right. */
export function registerTwoStepLoginRoute(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/auth/login/two-step', { schema: Auth.loginTwoStep }, async (req) => {
    const body = bodyObject(req.body);
    const code = codeOf(body);
    await takeLoginFromAddress(ctx, req.ip);
    const challenge = findChallenge(ctx, typeof body.challenge === 'string' ? body.challenge : '');
    const user = challenge === undefined ? undefined : userById(ctx.db, challenge.userId);
    // Unknown, expired and used-up challenges get the same answer as a missing user, so the client
    // simply starts again with the password.
    if (challenge === undefined || user === undefined) throw new HttpError(401, Msg.twoStepChallengeGone);
    // A wrong code counts as a wrong password: the same limit stops guessing of either.
    beginPasswordCheck(ctx, user.phone, req.ip);
    if (!takeLoginCode(ctx, user.id, code)) {
      challengeWrong(ctx, challenge);
      throw new HttpError(401, Msg.twoStepCodeWrong);
    }
    // Reached only after both password and code were right. There is no `await` from the challenge
    // lookup to its closing, so another request in this process cannot slip in between.
    passwordRight(ctx, user.phone, req.ip);
    closeChallenge(ctx, challenge);
    // Checked last, so only someone who passed both steps learns that the account is blocked.
    if (user.blocked) throw accountBlockedError(ctx);
    return loginReply(ctx, req, user, challenge.deviceName);
  });
}

/** Signed-in: turning two-step login on and off. */
export function registerTwoStepRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/auth/two-step', { schema: TwoStep.status }, async (req) => {
    const { id } = callerOf(req);
    const enabled = twoStepEnabled(ctx, id);
    return { enabled, recoveryCodesLeft: enabled ? recoveryCodesLeft(ctx, id) : 0 };
  });

  api.post('/auth/two-step/setup', { schema: TwoStep.setup }, async (req) => {
    const { id, phone } = callerOf(req);
    const setup = beginSetup(ctx, id, phone);
    if (setup === null) throw new HttpError(409, Msg.twoStepAlreadyOn);
    return setup;
  });

  api.post('/auth/two-step/enable', { schema: TwoStep.enable }, async (req) => {
    const { id, phone } = callerOf(req);
    const code = codeOf(bodyObject(req.body));
    if (twoStepEnabled(ctx, id)) throw new HttpError(409, Msg.twoStepAlreadyOn);
    // Both state checks come before the attempt is opened, so a request with nothing to confirm
    // does not count as a guess.
    if (!hasPendingSetup(ctx, id)) throw new HttpError(400, Msg.twoStepNoSetup);
    beginPasswordCheck(ctx, phone, req.ip);
    const codes = enable(ctx, id, code);
    if (codes === null) throw new HttpError(400, Msg.twoStepCodeWrong);
    passwordRight(ctx, phone, req.ip);
    // The one time the codes are readable: the database keeps only their keyed hashes.
    return { recoveryCodes: codes };
  });

  // Turning it off weakens the account: whoever else is signed in must log in again.
  api.post('/auth/two-step/disable', { schema: TwoStep.disable }, async (req) => {
    const { id, phone, session } = callerOf(req);
    const code = codeOf(bodyObject(req.body));
    if (!twoStepEnabled(ctx, id)) throw new HttpError(400, Msg.twoStepOff);
    beginPasswordCheck(ctx, phone, req.ip);
    // One transaction, so two-step login cannot go off while the other sessions stay alive because
    // ending them failed.
    const off = ctx.db.transaction(() => {
      if (!disable(ctx, id, code)) return false;
      endOtherSessions(ctx.db, id, session, ctx.clock.nowMs(), 'two_step_off');
      return true;
    })();
    // 400, not 401: a mistyped code must not end the session that asked.
    if (!off) throw new HttpError(400, Msg.twoStepCodeWrong);
    passwordRight(ctx, phone, req.ip);
    // Runs after the commit, so live connections are dropped only once their sessions have ended
    // in the database; the caller's own stays.
    disconnectOtherSessions(ctx, id, session.sessionId);
    return sentenceReply(Msg.twoStepTurnedOff);
  });
}
