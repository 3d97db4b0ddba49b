// Whether this device keeps a session, as a plain flag the page can read before any code has
// loaded: the start page uses it to fetch the signed-in shell's code beside the start-up code
// instead of one round trip after it. It holds no part of the token (that stays in the protected
// credential store); a wrong flag costs one download too many or one round trip, nothing else.

export const SESSION_HINT_KEY = 'kovalta.session_kept';

/** Records whether a session is kept; storage that refuses (private mode, quota) is ignored. */
export function markSessionKept(kept: boolean): void {
  try {
    if (kept) localStorage.setItem(SESSION_HINT_KEY, '1');
    else localStorage.removeItem(SESSION_HINT_KEY);
  } catch {
    // No storage here (or it refused): only a head start is lost.
  }
}
