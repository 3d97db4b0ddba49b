// The signed-in user's session: the short-lived bearer token and the refresh token that renews it,
// both kept in the protected credential store, and the forced logout any module can trigger. No React here: the root navigator and the message bar are
// attached by the app shell at start-up.

import { openCredentialStore, type CredentialStore } from '../platform/credentialStore';
import { announceSignedOut, onSignedOutElsewhere } from './sessionBroadcast';

export const TOKEN_KEY = 'auth_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const LOGIN_ROUTE = '/';

export type MessageTone = 'logout';
export type ShowMessage = (message: string, tone: MessageTone) => void;

/** The part of the root navigator (app/navigator.ts) that a forced logout needs. */
export interface TokenNavigator {
  hasScreen(): boolean;
  replaceAll(path: string): void;
  afterNextFrame(cb: () => void): void;
  /** Optional: shows a message bar; used when `attachNavigator` gets no separate function. */
  showMessage?(message: string, tone: MessageTone): void;
}

function decodeBase64Url(part: string): Uint8Array | null {
  const b64 = part
    .replace(/={1,2}$/, '')
    .replace(/-/g, '+')
    .replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*$/.test(b64) || b64.length % 4 === 1) return null;
  const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The expiry embedded in a JSON Web Token's "exp" (whole seconds), or null when unreadable. */
export function tokenExpiry(token: string | null | undefined): Date | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const bytes = decodeBase64Url(parts[1] ?? '');
    if (bytes === null) return null;
    const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
    const exp = (payload as Record<string, unknown>).exp;
    if (typeof exp !== 'number' || !Number.isInteger(exp)) return null;
    const at = new Date(exp * 1000);
    return Number.isNaN(at.getTime()) ? null : at;
  } catch {
    return null;
  }
}

/** Whether `token` expires within `marginMs` from now (or already has); a token without "exp" never does. */
export function tokenIsStale(token: string | null, marginMs: number): boolean {
  const at = tokenExpiry(token);
  return at !== null && Date.now() + marginMs > at.getTime();
}

export class TokenManager {
  private static current: string | null = null;
  // The refresh token in memory too: the store is read before each renewal (another tab may have
  // rotated the pair), this copy stands in where there is no store or it cannot be read.
  private static refresh: string | null = null;

  private static get renewable(): boolean {
    return TokenManager.current !== null && TokenManager.refresh !== null;
  }
  private static store: CredentialStore | null = null;
  private static navigator: TokenNavigator | null = null;
  private static messageBar: ShowMessage | null = null;

  /**
   * Opens the credential store and loads the saved token. A token that has run out is dropped,
   * unless a refresh token is saved beside it: then the first request renews it.
   */
  static async init(store?: CredentialStore): Promise<void> {
    let refreshToken: string | null = null;
    try {
      TokenManager.store = store ?? (await openCredentialStore());
      TokenManager.current = await TokenManager.store.read(TOKEN_KEY);
      refreshToken = await TokenManager.store.read(REFRESH_TOKEN_KEY);
    } catch (e) {
      console.debug('The saved session could not be read:', String(e));
      TokenManager.current = null;
    }
    TokenManager.refresh = TokenManager.current === null ? null : refreshToken;
    if (TokenManager.current !== null && TokenManager.isExpired && refreshToken === null) await TokenManager.clear();
  }

  /** The protected store the session is kept in, once `init` opened it (the app lock keeps its record there too). */
  static get credentialStore(): CredentialStore | null {
    return TokenManager.store;
  }

  /** Whether this session has a refresh token to renew it with. */
  static get canRenew(): boolean {
    return TokenManager.renewable;
  }

  /** The saved pair as the store holds it now (another tab may have renewed it). */
  static async readStored(): Promise<{ token: string | null; refreshToken: string | null }> {
    const store = TokenManager.store;
    const inMemory = { token: TokenManager.current, refreshToken: TokenManager.refresh };
    if (!store) return inMemory;
    await TokenManager.writes;
    try {
      return { token: await store.read(TOKEN_KEY), refreshToken: await store.read(REFRESH_TOKEN_KEY) };
    } catch (e) {
      console.debug('The saved session could not be read:', String(e));
      return inMemory;
    }
  }

  /** Puts a token in use that is already saved (renewed by another tab). */
  static useStored(token: string, refreshToken: string | null): void {
    if (TokenManager.current === null) return;
    TokenManager.current = token;
    TokenManager.refresh = refreshToken;
  }

  /**
   * A new session or a renewed one: both tokens in memory at once and saved together. Without a
   * refresh token (an older server) any saved one goes, so it is never used with the wrong session.
   */
  static setSession(token: string, refreshToken: string | null): Promise<void> {
    TokenManager.current = token;
    TokenManager.refresh = refreshToken;
    return TokenManager.persist(async (store) => {
      await store.write(TOKEN_KEY, token);
      if (refreshToken === null) await store.remove(REFRESH_TOKEN_KEY);
      else await store.write(REFRESH_TOKEN_KEY, refreshToken);
    }, 'Saving the session failed:');
  }

  static get token(): string | null {
    return TokenManager.current;
  }

  /**
   * Takes effect in memory at once (the very next request carries it); the returned promise settles
   * once the store holds it, so whoever moves on (opening the shell) does so with the session saved.
   * A failed write is logged and leaves the token in memory.
   */
  static setToken(token: string): Promise<void> {
    return TokenManager.setSession(token, null);
  }

  /** Signs out in memory at once; the returned promise settles once the saved session is gone. */
  static clear(): Promise<void> {
    TokenManager.forgetInMemory();
    return TokenManager.persist(async (store) => {
      await store.remove(TOKEN_KEY);
      await store.remove(REFRESH_TOKEN_KEY);
    }, 'Removing the session failed:');
  }

  private static readonly clearedListeners = new Set<() => void>();

  private static forgetInMemory(): void {
    TokenManager.current = null;
    TokenManager.refresh = null;
    for (const listener of [...TokenManager.clearedListeners]) listener();
  }

  /** Calls `listener` whenever the session ends here (a logout of any kind); returns the unsubscribe. */
  static onCleared(listener: () => void): () => void {
    TokenManager.clearedListeners.add(listener);
    return () => {
      TokenManager.clearedListeners.delete(listener);
    };
  }

  // Writes run one after another in the order they were asked for, so a logout followed at once by
  // a login leaves the new token saved, never the removal landing last.
  private static writes: Promise<void> = Promise.resolve();

  private static persist(write: (store: CredentialStore) => Promise<void>, failure: string): Promise<void> {
    const store = TokenManager.store;
    if (!store) return Promise.resolve();
    const done = TokenManager.writes.then(() => write(store)).catch((e: unknown) => console.debug(failure, String(e)));
    TokenManager.writes = done;
    return done;
  }

  static get expiry(): Date | null {
    return tokenExpiry(TokenManager.current);
  }

  static get isExpired(): boolean {
    return tokenIsStale(TokenManager.current, 0);
  }

  /** The root navigator attached by the app shell, or null before it is mounted. */
  static get navigatorKey(): TokenNavigator | null {
    return TokenManager.navigator;
  }

  /**
   * Wires the root navigator and the message bar (`(m, tone) => MessageBar.show({ message: m, tone })`).
   * Without `showMessage`, the navigator's own `showMessage` is used when it has one.
   */
  static attachNavigator(nav: TokenNavigator | null, showMessage?: ShowMessage): void {
    TokenManager.navigator = nav;
    TokenManager.messageBar = showMessage ?? null;
    TokenManager.stopListening();
    TokenManager.stopListening =
      nav === null ? () => undefined : onSignedOutElsewhere((e) => TokenManager.signedOutElsewhere(e.message));
  }

  private static stopListening: () => void = () => undefined;

  /** The user's own logout: the session goes here and in every other tab of this browser. */
  static logout(): Promise<void> {
    announceSignedOut(null);
    return TokenManager.clear();
  }

  /** Another tab ended the session (the saved token is already gone): this tab follows it to the login. */
  private static signedOutElsewhere(message: string | null): void {
    if (TokenManager.current === null) return;
    TokenManager.forgetInMemory();
    TokenManager.showLogin(Promise.resolve(), message);
  }

  /**
   * Ends the session from anywhere: the token goes at once, the login replaces every route once the
   * saved session is removed (so closing the app right then cannot leave it saved), then the message.
   */
  static forceLogout(message: string): void {
    announceSignedOut(message);
    TokenManager.showLogin(TokenManager.clear(), message);
  }

  private static showLogin(removed: Promise<void>, message: string | null): void {
    const nav = TokenManager.navigator;
    if (!nav) return;
    void removed.then(() => {
      if (!nav.hasScreen()) return;
      nav.replaceAll(LOGIN_ROUTE);
      if (message === null) return;
      const show = TokenManager.messageBar ?? nav.showMessage?.bind(nav);
      nav.afterNextFrame(() => {
        if (nav.hasScreen()) show?.(message, 'logout');
      });
    });
  }
}
