// Whether the server answers: every request's outcome is counted here, so a screen can say quietly
// that its prices are not updating while polls fail, instead of showing frozen figures as live.

/** Failed requests in a row (no answer at all) before the app says so; one lost poll is noise. */
export const FAILURES_BEFORE_NOTICE = 2;

type Listener = () => void;

export class Reachability {
  private static failuresInRow = 0;
  private static readonly listeners = new Set<Listener>();

  /** True while the last requests in a row got no answer from the server. */
  static get failing(): boolean {
    return Reachability.failuresInRow >= FAILURES_BEFORE_NOTICE;
  }

  /** The server answered (any status: a refusal is an answer too). */
  static answered(): void {
    if (Reachability.failuresInRow === 0) return;
    const was = Reachability.failing;
    Reachability.failuresInRow = 0;
    if (was) Reachability.notify();
  }

  /** A request got no answer: the network failed or the time limit passed. */
  static unanswered(): void {
    const was = Reachability.failing;
    Reachability.failuresInRow += 1;
    if (!was && Reachability.failing) Reachability.notify();
  }

  /** An arrow, so it can be handed to `useSyncExternalStore` as it is. */
  static readonly subscribe = (listener: Listener): (() => void) => {
    Reachability.listeners.add(listener);
    return () => {
      Reachability.listeners.delete(listener);
    };
  };

  private static notify(): void {
    for (const l of [...Reachability.listeners]) l();
  }
}
