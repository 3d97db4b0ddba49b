// The one live wallet connection: the server pushes the user's new balance over Socket.IO
// whenever it changes. Only the websocket transport is used (no long-polling fallback), the
// session token travels in the handshake's auth object, and the client's own reconnection
// covers network loss; the shell's periodic user reload covers the gaps.
import { io, type Socket } from 'socket.io-client';
import { jsonText } from '../core/api/json';
import { noticeInAppLanguage } from '../inbox/models';
import { Foreground } from '../core/platform/foreground';
import { LocalNotify } from '../core/platform/localNotify';
import { Store } from '../core/store/store';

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

/** Where the live channel stands: no socket held, a socket trying to connect, or connected. */
export type LiveConnection = 'closed' | 'connecting' | 'connected';

/** A pushed inbox notice as the system shows it (a tap opens the inbox, where it is), or null. */
export function noticeOf(payload: unknown): { id: number; title: string; body: string; path: string } | null {
  if (payload === null || typeof payload !== 'object') return null;
  const { id, title, body, code, params } = payload as Record<string, unknown>;
  if (typeof id !== 'number' || typeof title !== 'string' || typeof body !== 'string') return null;
  // The system shows a server notice in the app's language, as the inbox does.
  return { id, ...noticeInAppLanguage(title, body, code, params), path: '/open/inbox' };
}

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

/**
 * The live wallet channel: one socket for one session token, and its connection state as a store
 * that a screen (or a test) subscribes to.
 */
export class LiveWalletChannel extends Store<LiveConnection> {
  private socket: Socket | null = null;
  private token: string | null = null;
  private readonly eventHandlers = new Set<LiveEventHandler>();
  private stopFollowingForeground: (() => void) | null = null;

  constructor() {
    super('closed');
  }

  /** Hears the order and alert events of whichever connection is open; returns the unsubscribe. */
  onEvent(handler: LiveEventHandler): () => void {
    this.eventHandlers.add(handler);
    return () => {
      this.eventHandlers.delete(handler);
    };
  }

  /**
   * Opens the connection for `token` unless one for the same token is already open, in which
   * case that connection and its first handlers stay. A new token replaces the old socket.
   * `onRefused` runs when the server refuses or ends the connection for the session's sake.
   * `currentToken` gives the session's token at each new attempt: the access token is renewed every
   * few minutes, and a reconnection with the first one would be refused.
   */
  connect(
    token: string,
    onBalance: BalanceHandler,
    apiBaseUrl: string,
    onRefused?: () => void,
    currentToken?: () => string | null,
  ): void {
    if (this.socket !== null && this.token === token) return;
    this.disconnect();
    this.token = token;
    const s = io(socketOrigin(apiBaseUrl), {
      transports: ['websocket'],
      auth: (send) => send({ token: currentToken?.() ?? token }),
      autoConnect: false,
      reconnection: true,
      forceNew: true,
    });
    s.on('wallet', (payload: unknown) => {
      const text = balanceText(payload);
      if (text !== null) onBalance(text);
    });
    s.on('connect', () => {
      if (this.socket === s) this.emit('connected');
    });
    for (const name of ['order', 'alert'] as const) {
      s.on(name, (payload: unknown) => {
        for (const handler of [...this.eventHandlers]) handler(name, payload);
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
      if (this.socket !== s) return;
      this.emit('connecting');
      if (reason !== 'io server disconnect') return;
      onRefused?.();
      // Socket.IO does not come back by itself after the server's own disconnect. The server also
      // ends live connections when the password changes while the session stays valid: one new
      // attempt restores the channel then, and is refused (reaching `onRefused`) when it is not.
      s.connect();
    });
    this.socket = s;
    this.emit('connecting');
    s.connect();
    this.stopFollowingForeground = followForeground(s);
  }

  /** Closes and forgets the current connection, if any. */
  disconnect(): void {
    this.stopFollowingForeground?.();
    this.stopFollowingForeground = null;
    if (this.socket !== null) {
      this.socket.removeAllListeners();
      this.socket.disconnect();
    }
    this.socket = null;
    this.token = null;
    this.emit('closed');
  }

  /** Whether a connection is held (connected or reconnecting). */
  get active(): boolean {
    return this.socket !== null;
  }

  /** The socket's id while connected; lets tests tell one connection from another. */
  get socketId(): string | undefined {
    return this.socket?.id;
  }
}

/** The app's one live wallet channel. */
export const LiveWallet = new LiveWalletChannel();
