// Keeps a session going without the user noticing: the short-lived access token is renewed with the
// refresh token before it runs out or when the server turns it down. One renewal runs at a time in
// this tab, and, where the browser has Web Locks, across the tabs of this browser too: the server
// rotates the refresh token on every use and treats a second use of the old one as theft, so two
// tabs renewing at once with the same refresh token would end the session.

import { t } from '../i18n';

/** What the server said to a renewal. */
export type RenewalAnswer =
  | { readonly kind: 'renewed'; readonly token: string; readonly refreshToken: string }
  /** The server ended the session (expired, logged out elsewhere, reused): its sentence for the user. */
  | { readonly kind: 'ended'; readonly message: string }
  /** No answer (offline, a time-out, a server fault): the session may still be good. */
  | { readonly kind: 'unanswered' };

/** The saved pair, read from the protected store (another tab may have renewed it meanwhile). */
export interface SessionPair {
  readonly token: string | null;
  readonly refreshToken: string | null;
}

export interface RenewalDeps {
  /** The saved pair as it is now in the store. */
  readStored(): Promise<SessionPair>;
  /** Saves the renewed pair and puts the token in use. */
  adopt(pair: { token: string; refreshToken: string }): Promise<void>;
  /** Uses a pair that another tab renewed (already saved). */
  useStored(token: string, refreshToken: string | null): void;
  send(refreshToken: string): Promise<RenewalAnswer>;
  /** Whether a token is past (or about to pass) its expiry. */
  isStale(token: string): boolean;
  /** Runs `work` under a lock shared by this browser's tabs; runs it at once where there is none. */
  exclusive?<T>(work: () => Promise<T>): Promise<T>;
}

export type RenewalResult = { readonly kind: 'token'; readonly token: string } | Exclude<RenewalAnswer, { kind: 'renewed' }>;

/** The browser's Web Locks, or none (older web views run the renewal in this tab alone). */
export function webLocksExclusive(name: string): RenewalDeps['exclusive'] {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (!locks) return undefined;
  return <T>(work: () => Promise<T>) => locks.request(name, work) as Promise<T>;
}

export class SessionRenewal {
  private inFlight: Promise<RenewalResult> | null = null;

  constructor(private readonly deps: RenewalDeps) {}

  /**
   * A token to use in place of `rejected` (the one the server turned down or that ran out), renewing
   * the pair unless another caller or tab already did. Callers that ask while a renewal runs share it.
   */
  renew(rejected: string | null): Promise<RenewalResult> {
    this.inFlight ??= this.run(rejected).finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private run(rejected: string | null): Promise<RenewalResult> {
    const work = () => this.renewOnce(rejected);
    return this.deps.exclusive ? this.deps.exclusive(work) : work();
  }

  private async renewOnce(rejected: string | null): Promise<RenewalResult> {
    const stored = await this.deps.readStored();
    // Another tab renewed while this one waited for the lock: its token is good, no second renewal.
    if (stored.token !== null && stored.token !== rejected && !this.deps.isStale(stored.token)) {
      this.deps.useStored(stored.token, stored.refreshToken);
      return { kind: 'token', token: stored.token };
    }
    if (stored.refreshToken === null) return { kind: 'ended', message: t('core.sessionExpiredLogout') };
    const answer = await this.deps.send(stored.refreshToken);
    if (answer.kind !== 'renewed') return answer;
    await this.deps.adopt({ token: answer.token, refreshToken: answer.refreshToken });
    return { kind: 'token', token: answer.token };
  }
}
