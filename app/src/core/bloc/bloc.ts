// The small event-to-state base of the app's state machines. Events go in through `add`,
// immutable states come out; a state equal to the current one is not emitted.

export type Listener<S> = (state: S) => void;

export abstract class Bloc<E, S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Hands an event to the machine. Handlers may be asynchronous and may overlap. */
  add(event: E): void {
    void Promise.resolve(this.onEvent(event)).catch((e: unknown) => {
      console.debug('Unhandled error in state machine:', String(e));
    });
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected emit(next: S): void {
    if (this.equals(this.current, next)) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** State equality; subclasses define it for their own states. */
  protected abstract equals(a: S, b: S): boolean;

  protected abstract onEvent(event: E): void | Promise<void>;
}
