// The one live wallet connection: the server pushes the user's new balance over Socket.IO
// whenever it changes. Only the websocket transport is used (no long-polling fallback), the
// session token travels in the handshake's auth object, and the client's own reconnection
// covers network loss; the shell's periodic user reload covers the gaps.
import { io, type Socket } from 'socket.io-client';
import { jsonText } from '../core/api/errors';
import { Foreground } from '../core/platform/foreground';
import { LocalNotify } from '../core/platform/localNotify';

export type BalanceHandler = (balance: string) => void;

/**
 * Whether a connection failure is the server refusing the session (bad, expired or ended token, a
 * blocked account) rather than the network: the server's refusals arrive as plain errors, the
 * transport's own failures carry a type.
 */
export function isSessionRefusal(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return !('type' in error) && error.message !== 'timeout';
}

/** The origin (scheme, host, port) of the API base URL; Socket.IO lives at its default path there. */
export function socketOrigin(apiBaseUrl: string): string {
  const base = typeof location === 'undefined' ? undefined : location.href;
  return new URL(apiBaseUrl, base).origin;
}

/** The text form of a pushed balance, or null for a payload without a usable one. */
export function balanceText(payload: unknown): string | null {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const balance = (payload as Record<string, unknown>).balance;
  if (balance === null || balance === undefined) return null;
  return typeof balance === 'string' ? balance : jsonText(balance);
}

/** A pushed inbox notice as the system shows it (a tap opens the inbox, where it is), or null. */
export function noticeOf(payload: unknown): { id: number; title: string; body: string; path: string } | null {
  if (payload === null || typeof payload !== 'object') return null;
  const { id, title, body } = payload as Record<string, unknown>;
  if (typeof id !== 'number' || typeof title !== 'string' || typeof body !== 'string') return null;
  return { id, title, body, path: '/open/inbox' };
}

let socket: Socket | null = null;
let socketToken: string | null = null;
let stopFollowingForeground: (() => void) | null = null;

/** How long the channel stays open in the background: a quick app switch keeps it. */
export const BACKGROUND_CLOSE_MS = 15_000;

/** Closes `s` after a while in the background and opens it again on coming back. */
function followForeground(s: Socket): () => void {
  let closeTimer: ReturnType<typeof setTimeout> | null = null;
  let closedForBackground = false;
  const off = Foreground.subscribe((active) => {
    if (!active) {
      closeTimer ??= setTimeout(() => {
        closeTimer = null;
        closedForBackground = true;
        s.disconnect();
      }, BACKGROUND_CLOSE_MS);
      return;
    }
    if (closeTimer !== null) clearTimeout(closeTimer);
    closeTimer = null;
    if (closedForBackground) {
      closedForBackground = false;
      s.connect();
    }
  });
  return () => {
    off();
    if (closeTimer !== null) clearTimeout(closeTimer);
  };
}

/** The channel's other events: an order or a price alert of the user changed (its whole record). */
export type LiveEventName = 'order' | 'alert';
type LiveEventHandler = (event: LiveEventName, payload: unknown) => void;
const eventHandlers = new Set<LiveEventHandler>();

export class LiveWallet {
  /** Hears the order and alert events of whichever connection is open; returns the unsubscribe. */
  static onEvent(handler: LiveEventHandler): () => void {
    eventHandlers.add(handler);
    return () => {
      eventHandlers.delete(handler);
    };
  }

  /**
   * Opens the connection for `token` unless one for the same token is already open, in which
   * case that connection and its first handlers stay. A new token replaces the old socket.
   * `onRefused` runs when the server refuses or ends the connection for the session's sake.
   */
  static connect(token: string, onBalance: BalanceHandler, apiBaseUrl: string, onRefused?: () => void): void {
    if (socket !== null && socketToken === token) return;
    LiveWallet.disconnect();
    socketToken = token;
    const s = io(socketOrigin(apiBaseUrl), {
      transports: ['websocket'],
      auth: { token },
      autoConnect: false,
      reconnection: true,
      forceNew: true,
    });
    s.on('wallet', (payload: unknown) => {
      const text = balanceText(payload);
      if (text !== null) onBalance(text);
    });
    for (const name of ['order', 'alert'] as const) {
      s.on(name, (payload: unknown) => {
        for (const handler of [...eventHandlers]) handler(name, payload);
      });
    }
    // In the foreground the inbox badge and the lists show news; in the background the system does.
    s.on('notice', (payload: unknown) => {
      const notice = noticeOf(payload);
      if (notice !== null && !Foreground.active) void LocalNotify.show(notice);
    });
    s.on('connect_error', (e: unknown) => {
      console.debug('live wallet: ' + (e instanceof Error ? e.message : String(e)));
      if (isSessionRefusal(e)) onRefused?.();
    });
    // The server ends a session's connections when it blocks the account, ends the session or the
    // password changes; the app should learn why at once.
    s.on('disconnect', (reason) => {
      if (reason !== 'io server disconnect' || socket !== s) return;
      onRefused?.();
      // Socket.IO does not come back by itself after the server's own disconnect. The server also
      // ends live connections when the password changes while the session stays valid: one new
      // attempt restores the channel then, and is refused (reaching `onRefused`) when it is not.
      s.connect();
    });
    s.connect();
    socket = s;
    stopFollowingForeground = followForeground(s);
  }

  /** Closes and forgets the current connection, if any. */
  static disconnect(): void {
    stopFollowingForeground?.();
    stopFollowingForeground = null;
    if (socket !== null) {
      socket.removeAllListeners();
      socket.disconnect();
    }
    socket = null;
    socketToken = null;
  }

  /** Whether a connection is held (connected or reconnecting). */
  static get active(): boolean {
    return socket !== null;
  }

  /** The socket's id while connected; lets tests tell one connection from another. */
  static get socketId(): string | undefined {
    return socket?.id;
  }
}
