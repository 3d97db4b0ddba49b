import type { FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import { ACCOUNT_BLOCKED, SESSION_EXPIRED } from '../auth/guard.js';
import { verifyToken } from '../auth/tokens.js';
import { userById } from '../auth/users.js';
import type { AppContext, LiveChannel } from '../context.js';
import { paiseToText } from '../money.js';

const servers = new WeakMap<AppContext, Server>();

function roomOf(userId: number): string {
  return `user:${userId}`;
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
  const io = new Server(app.server, { serveClient: false });
  servers.set(ctx, io);

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token = typeof auth === 'object' && auth !== null ? (auth as { token?: unknown }).token : undefined;
    verifyToken(ctx, typeof token === 'string' ? token : '').then(
      (userId) => {
        const user = userId === null ? undefined : userById(ctx.db, userId);
        if (user === undefined) return next(new Error(SESSION_EXPIRED));
        if (user.blocked) return next(new Error(ACCOUNT_BLOCKED));
        socket.data.userId = user.id;
        next();
      },
      () => next(new Error(SESSION_EXPIRED)),
    );
  });

  io.on('connection', (socket) => {
    const userId = socket.data.userId as number;
    void socket.join(roomOf(userId));
    // A fresh connection (or a reconnection) gets the balance at once, so nothing missed stays missed.
    const event = balanceEvent(ctx, userId);
    if (event !== null) socket.emit('wallet', event);
  });

  const live: LiveChannel = {
    pushBalance(userId: number): void {
      const event = balanceEvent(ctx, userId);
      if (event !== null) io.to(roomOf(userId)).emit('wallet', event);
    },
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
