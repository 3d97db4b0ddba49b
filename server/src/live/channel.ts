import type { FastifyInstance } from 'fastify';
import { createAdapter } from '@socket.io/redis-adapter';
import { Server } from 'socket.io';
import { accountBlocked, SESSION_EXPIRED, sessionUser } from '../auth/guard.js';
import { userById } from '../auth/users.js';
import type { AppContext, LiveChannel } from '../context.js';
import { paiseToText } from '../money.js';
import { latestNotificationId, notificationsAfter } from '../inbox/repository.js';

/** At most this many notices go out in one push; the inbox holds the rest. */
const NOTICES_PER_PUSH = 10;

interface NoticeEvent {
  id: number;
  title: string;
  body: string;
  kind: string;
  created_at: string;
}

interface ClientEvents {
  wallet: (event: { balance: string }) => void;
  order: (event: object) => void;
  alert: (event: object) => void;
  /** A new inbox notice, so a phone can tell its user while the app is in the background. */
  notice: (event: NoticeEvent) => void;
}
// Clients send nothing on this channel.
type NoEvents = Record<string, never>;
/** What one instance tells the others through Redis when several run. */
interface InstanceEvents {
  /** The user has new inbox notices: each instance sends them to the sockets it holds. */
  notices: (userId: number) => void;
}
/** What the handshake learned about a connection: whose it is. */
interface LiveSocketData {
  userId: number;
  /** The session of the token it was opened with, so a logout can end just that session's sockets. */
  sessionId: string;
}
type LiveServer = Server<NoEvents, ClientEvents, InstanceEvents, LiveSocketData>;

const servers = new WeakMap<AppContext, LiveServer>();

export const TOO_MANY_LIVE_CONNECTIONS = 'Too many live connections for this account. Close another window of the app.';

function roomOf(userId: number): string {
  return `user:${userId}`;
}

/** The sockets opened with one session's token, so a logout can reach them on whichever instance holds them. */
function sessionRoomOf(userId: number, sessionId: string): string {
  return `session:${userId}:${sessionId}`;
}

/**
 * The account's open live connections, on every instance when several share a Redis. Should the
 * others not all answer in time (Redis away, or an instance whose machine died without closing its
 * connection), the sockets of this instance are counted: a limit still, and no app kept from its
 * live channel meanwhile.
 */
async function openConnections(io: LiveServer, ctx: AppContext, userId: number): Promise<number> {
  const here = (): number => io.sockets.adapter.rooms.get(roomOf(userId))?.size ?? 0;
  if (ctx.redis === undefined) return here();
  try {
    return (await io.in(roomOf(userId)).fetchSockets()).length;
  } catch {
    return here();
  }
}

function balanceEvent(ctx: AppContext, userId: number): { balance: string } | null {
  const user = userById(ctx.db, userId);
  return user === undefined ? null : { balance: paiseToText(user.balance_paise) };
}

/**
 * Socket.IO on the API's own HTTP server (default path "/socket.io"). A connection must present a
 * valid session token of an unblocked account in its handshake's auth object; its sockets then share
 * one room per user, and `ctx.live.pushBalance(userId)` sends that room the balance as it is now.
 */
export function attachLiveChannel(app: FastifyInstance, ctx: AppContext): void {
  const io: LiveServer = new Server(app.server, { serveClient: false });
  // With several instances, a room spans them all: an emit to a user's room from any instance reaches
  // the user's sockets wherever they are connected.
  if (ctx.redis !== undefined)
    io.adapter(
      createAdapter(ctx.redis.publisher, ctx.redis.subscriber, { key: `${ctx.redis.prefix}:live`, requestsTimeout: 2000 }),
    );
  servers.set(ctx, io);

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token = typeof auth === 'object' && auth !== null ? (auth as { token?: unknown }).token : undefined;
    const found = sessionUser(ctx, typeof token === 'string' ? token : '');
    if ('refusal' in found) {
      next(new Error(found.refusal === 403 ? accountBlocked(ctx) : (found.message ?? SESSION_EXPIRED)));
      return;
    }
    // Each connection holds a socket and a room entry; one account cannot hold the server's share.
    void openConnections(io, ctx, found.user.id).then((open) => {
      if (open >= ctx.config.maxLiveConnectionsPerAccount) {
        next(new Error(TOO_MANY_LIVE_CONNECTIONS));
        return;
      }
      socket.data.userId = found.user.id;
      socket.data.sessionId = found.user.session.sessionId;
      next();
    });
  });

  // The newest notice each connected user has been sent: a connection starts from what is already in
  // the inbox, so only news written after it goes out.
  const lastNotice = new Map<number, number>();
  // Only this instance's sockets: with several instances each sends to the sockets it holds, from the
  // newest notice it sent them.
  const pushLocalNotices = (userId: number): void => {
    const after = lastNotice.get(userId);
    if (after === undefined) return;
    const rows = notificationsAfter(ctx.db, userId, after, NOTICES_PER_PUSH);
    if (rows.length === 0) return;
    lastNotice.set(userId, rows[rows.length - 1]!.id);
    for (const row of rows) {
      io.local.to(roomOf(userId)).emit('notice', {
        id: row.id,
        title: row.title,
        body: row.body,
        kind: row.kind,
        created_at: row.created_at,
      });
    }
  };

  const pushNotices = (userId: number): void => {
    pushLocalNotices(userId);
    if (ctx.redis !== undefined) io.serverSideEmit('notices', userId);
  };
  io.on('notices', pushLocalNotices);

  io.on('connection', (socket) => {
    const { userId } = socket.data;
    if (!lastNotice.has(userId)) lastNotice.set(userId, latestNotificationId(ctx.db, userId));
    socket.on('disconnect', () => {
      if ((io.sockets.adapter.rooms.get(roomOf(userId))?.size ?? 0) === 0) lastNotice.delete(userId);
    });
    void socket.join([roomOf(userId), sessionRoomOf(userId, socket.data.sessionId)]);
    // A fresh connection (or a reconnection) gets the balance at once, so nothing missed stays missed.
    const event = balanceEvent(ctx, userId);
    if (event !== null) socket.emit('wallet', event);
  });

  const live: LiveChannel = {
    pushBalance(userId: number): void {
      const event = balanceEvent(ctx, userId);
      if (event !== null) io.to(roomOf(userId)).emit('wallet', event);
      pushNotices(userId);
    },
    pushEvent(userId: number, event: 'order' | 'alert', payload: object): void {
      io.to(roomOf(userId)).emit(event, payload);
    },
    pushNotices,
  };
  ctx.live = live;

  // Open sockets would keep the HTTP server from closing; end them first. (io.close() would also
  // close the HTTP server, which belongs to Fastify.)
  app.addHook('preClose', async () => {
    io.local.disconnectSockets(true);
    io.engine.close();
  });
}

/** Ends the live connections of one user, e.g. when the account is blocked. */
export function disconnectUser(ctx: AppContext, userId: number): void {
  servers.get(ctx)?.in(roomOf(userId)).disconnectSockets(true);
}

/** Ends the live connections of every session of the account but `keep` (ending the other devices). */
export function disconnectOtherSessions(ctx: AppContext, userId: number, keep: string): void {
  servers.get(ctx)?.in(roomOf(userId)).except(sessionRoomOf(userId, keep)).disconnectSockets(true);
}

/** Ends the live connections opened with one session's token (a logout), leaving the account's others. */
export function disconnectSession(ctx: AppContext, userId: number, sessionId: string): void {
  servers.get(ctx)?.in(sessionRoomOf(userId, sessionId)).disconnectSockets(true);
}
