/*
 * Serves session refresh, the account's device list and the ending of sessions, turning what the
 * session functions return into replies or errors. Refresh is registered apart from the others
 * because it identifies its caller by the refresh token alone; the others take the caller from
 * callerOf, so their scope needs requireSignIn's hook. Wherever a session is ended, its row is
 * closed first and its live connection dropped after, so a client that reconnects already meets
 * the ended row.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Auth, type SessionReply } from '@kovalta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError, sentenceReply } from '../errors.js';
import { disconnectOtherSessions, disconnectSession } from '../live/channel.js';
import { accountBlockedError, endedSessionSentence, SESSION_EXPIRED } from './guard.js';
import { Msg } from './messages.js';
import { endSessionRow, liveSessions, pruneSessions, refreshSession, type SessionRow } from './sessions.js';
import { callerOf } from './signedIn.js';
import { userReply } from './userReply.js';
import { endOtherSessions, userById } from './users.js';
import { bodyObject } from './validate.js';

/**
 * Picks fields one by one, so that refresh_hash and user_id stay out of the reply.
 */
function sessionReply(row: SessionRow, currentId: string): SessionReply {
  return {
    id: row.id,
    deviceName: row.device_name,
    createdAt: new Date(row.created_ms).toISOString(),
    lastSeenAt: new Date(row.last_seen_ms).toISOString(),
    address: row.address,
    current: row.id === currentId,
  };
}

/** Public: the access token may have run out by the time the app refreshes. */
export function registerSessionPublicRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/auth/refresh', { schema: Auth.refresh }, async (req) => {
    const body = bodyObject(req.body);
    // A token that is not a string becomes an empty one, which has no dot and is refused as
    // unknown with a 401.
    const token = typeof body.refreshToken === 'string' ? body.refreshToken : '';
    const outcome = refreshSession(ctx, token, req.ip);
    if ('refused' in outcome) {
      if (outcome.refused === 'reused') {
        // Whoever holds the other copy is cut off as well, live connection included.
        const sessionId = token.slice(0, token.indexOf('.'));
        // The refusal carries no user id, so the owner is read from the row, which ending a
        // session marks but does not delete.
        const owner = ctx.db.prepare('SELECT user_id FROM auth_sessions WHERE id = ?').get(sessionId) as
          { user_id: number } | undefined;
        if (owner !== undefined) disconnectSession(ctx, owner.user_id, sessionId);
        throw new HttpError(401, Msg.sessionReused);
      }
      // An ended session is told why; an unknown or forged token gets only the general sentence.
      throw new HttpError(401, outcome.refused === 'ended' ? endedSessionSentence(outcome.reason) : SESSION_EXPIRED);
    }
    const user = userById(ctx.db, outcome.userId);
    if (user === undefined) throw new HttpError(401, SESSION_EXPIRED);
    if (user.blocked) throw accountBlockedError(ctx);
    return { ...outcome.pair, user: userReply(user) };
  });
}

/** Signed-in: the account's devices, and ending them. */
export function registerSessionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/auth/sessions', { schema: Auth.sessions }, async (req) => {
    const { id, session } = callerOf(req);
    // Pruning works at twice the idle limit, so with 30 days a row goes after 60, long after it
    // left the list.
    pruneSessions(ctx);
    return liveSessions(ctx, id).map((row) => sessionReply(row, session.sessionId));
  });

  api.delete('/auth/sessions/:id', { schema: Auth.endSession }, async (req) => {
    const { id } = callerOf(req);
    const sessionId = req.params.id;
    // Another account's session, an unknown id and one already ended all get the same 404, so the
    // reply does not tell them apart.
    if (!endSessionRow(ctx.db, id, sessionId, ctx.clock.nowMs(), 'ended_by_owner')) throw new HttpError(404, Msg.sessionNotFound);
    disconnectSession(ctx, id, sessionId);
    return sentenceReply(Msg.sessionEnded);
  });

  // Ends every other session of the account, those signed before sessions were kept included (the
  // account's session epoch moves on, keeping the caller's).
  api.post('/auth/sessions/end-others', { schema: Auth.endOtherSessions }, async (req) => {
    const { id, session } = callerOf(req);
    const ended = endOtherSessions(ctx.db, id, session, ctx.clock.nowMs(), 'ended_by_owner');
    disconnectOtherSessions(ctx, id, session.sessionId);
    return { ended: ended.length };
  });
}
