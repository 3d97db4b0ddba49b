// The one bearer token of the signed-in user, kept in the protected credential store, and the
// forced logout any module can trigger. No React here: the root navigator and the message bar are
// attached by the app shell at start-up.

import { openCredentialStore, type CredentialStore } from '../platform/credentialStore';
import { announceSignedOut, onSignedOutElsewhere } from './sessionBroadcast';
import { markSessionKept } from './sessionHint';

export const TOKEN_KEY = 'auth_token';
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

export class TokenManager {
  private static current: string | null = null;
  private static store: CredentialStore | null = null;
  private static navigator: TokenNavigator | null = null;
  private static messageBar: ShowMessage | null = null;

  /** Opens the credential store, loads the saved token and drops it when it has expired. */
  static async init(store?: CredentialStore): Promise<void> {
    try {
      TokenManager.store = store ?? (await openCredentialStore());
      TokenManager.current = await TokenManager.store.read(TOKEN_KEY);
    } catch (e) {
      console.debug('The saved session could not be read:', String(e));
      TokenManager.current = null;
    }
    if (TokenManager.current !== null && TokenManager.isExpired) await TokenManager.clear();
    markSessionKept(TokenManager.current !== null);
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
    TokenManager.current = token;
    markSessionKept(true);
    return TokenManager.persist((store) => store.write(TOKEN_KEY, token), 'Saving the session failed:');
  }

  /** Signs out in memory at once; the returned promise settles once the saved session is gone. */
  static clear(): Promise<void> {
    TokenManager.current = null;
    markSessionKept(false);
    return TokenManager.persist((store) => store.remove(TOKEN_KEY), 'Removing the session failed:');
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
    const at = TokenManager.expiry;
    return at !== null && Date.now() > at.getTime();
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
    TokenManager.current = null;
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
