// The one observable store under every state machine and screen model. React reads `state`
// through `subscribe` (see useStore); a new state equal to the current one is not emitted, so a
// reply that changes nothing does not re-render the screen.

import { ApiException, TimeoutError } from '../api/errors';

export type Listener<S> = (state: S) => void;

/** Two plain objects with the same keys whose values are identical (Object.is) one by one. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(rb, k) && Object.is(ra[k], rb[k]));
}

export abstract class Store<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Calls `listener` with every emitted state; returns the unsubscribe. Safe to pass around unbound. */
  readonly subscribe = (listener: Listener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected emit(next: S): void {
    if (this.equals(this.current, next)) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** Shallow by default: a state whose fields are all the same values is the same state. */
  protected equals(a: S, b: S): boolean {
    return shallowEqual(a, b);
  }
}

/**
 * A screen's model: the screen starts it when shown and disposes it when it goes away (see
 * `useScreenModel`). The late-reply guard lives here, once: a state change that arrives after the
 * screen has gone is dropped, and `begin` gives a request the guard that also drops its reply once a
 * later request of the same kind (another selection) has started. Side effects other than the state
 * (a message, a haptic pulse) still ask `isAlive()` first.
 */
export abstract class ScreenStore<S extends object> extends Store<S> {
  private shown = true;
  private readonly newest = new Map<string, number>();

  /** The screen is shown (again): replies count from now on. */
  start(): void {
    this.shown = true;
  }

  /** The screen went away: later replies are dropped. */
  dispose(): void {
    this.shown = false;
  }

  /** Whether the screen is still shown; asked again after every await. */
  protected isAlive(): boolean {
    return this.shown;
  }

  /**
   * Starts a request of `kind` and returns its guard: true while the screen is shown and no later
   * request of the same kind has started since.
   */
  protected begin(kind: string): () => boolean {
    const n = (this.newest.get(kind) ?? 0) + 1;
    this.newest.set(kind, n);
    return () => this.shown && this.newest.get(kind) === n;
  }

  /** Applies `patch`, unless the screen has gone (a late reply then changes nothing). */
  protected set(patch: Partial<S>): void {
    if (!this.shown) return;
    this.emit({ ...this.state, ...patch });
  }
}

/** An event-to-state machine: events go in through `add`; handlers may be asynchronous and overlap. */
export abstract class Bloc<E, S> extends Store<S> {
  add(event: E): void {
    void this.handle(event);
  }

  /**
   * As `add`, settling once the event's handler has finished (it never rejects). A failure of the
   * server or the network that escapes a handler is an outcome the user already saw worded, so it
   * goes to the debug log; anything else is a fault in the handler and is logged as an error.
   */
  handle(event: E): Promise<void> {
    return Promise.resolve(this.onEvent(event)).catch((e: unknown) => {
      if (e instanceof ApiException || e instanceof TimeoutError) console.debug('State machine stopped on:', String(e));
      else console.error('Fault in a state machine handler:', e);
    });
  }

  protected abstract onEvent(event: E): void | Promise<void>;
}
