// Logging out: the app forgets the session at once and asks the server to end it too, so the token
// stops working there (and its live connection closes) rather than staying valid until it expires.
import { TokenManager } from '../core/session/tokenManager';

export interface SessionEnder {
  logout(token: string): Promise<void>;
}

/**
 * Forgets the token and tells the server. The token is gone from the app whether or not the server
 * call gets through (offline, a time-out, an error): a user who logs out is logged out here. The
 * returned promise settles once the saved session is removed; it never waits on the network.
 */
export function logOut(server: SessionEnder): Promise<void> {
  const token = TokenManager.token;
  // logout(), not clear(): every other tab of this browser follows it to the login.
  const forgotten = TokenManager.logout();
  if (token !== null) {
    server.logout(token).catch((e: unknown) => console.debug('The server did not confirm the logout:', String(e)));
  }
  return forgotten;
}
