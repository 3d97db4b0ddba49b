// The small observable store under the futures screens' models. React reads `state` through
// `subscribe` (useSyncExternalStore); the screen calls `start` when shown and `dispose` when it
// goes away, and every reply checks `alive` before it touches the state.
export abstract class ScreenModel<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  protected alive = true;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The screen is shown (again): replies count from now on. */
  start(): void {
    this.alive = true;
  }

  /** The screen went away: later replies are dropped. */
  dispose(): void {
    this.alive = false;
  }

  protected set(patch: Partial<S>): void {
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
