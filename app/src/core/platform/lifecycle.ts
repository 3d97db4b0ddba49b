// App lifecycle: 'resumed' when the app comes back to the foreground, 'paused' when it leaves it.
// On the web this is the page's visibility; in the native shell, Capacitor's app state.

export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

/** A source of lifecycle changes; `subscribe` returns the unsubscribe function. */
export interface LifecycleSource {
  subscribe(listener: LifecycleListener): () => void;
}

type CapacitorGlobal = { Capacitor?: { isNativePlatform?: () => boolean } };

function isNative(): boolean {
  return (globalThis as CapacitorGlobal).Capacitor?.isNativePlatform?.() === true;
}

/** Page visibility on the web; Capacitor's appStateChange in the native shell. */
export class PlatformLifecycle implements LifecycleSource {
  subscribe(listener: LifecycleListener): () => void {
    if (isNative()) return this.subscribeNative(listener);
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return () => {};
    const onVisibility = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    doc.addEventListener('visibilitychange', onVisibility);
    return () => doc.removeEventListener('visibilitychange', onVisibility);
  }

  private subscribeNative(listener: LifecycleListener): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')))
      .then((handle) => {
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      })
      .catch((e: unknown) => console.debug('Lifecycle events unavailable:', String(e)));
    return () => {
      removed = true;
      void remove?.();
    };
  }
}

/** A source driven by hand: tests call `emit`. */
export class ManualLifecycle implements LifecycleSource {
  private readonly listeners = new Set<LifecycleListener>();

  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

let source: LifecycleSource = new PlatformLifecycle();

export class Lifecycle {
  /** Calls `listener` on every change; returns the unsubscribe function. */
  static onChange(listener: LifecycleListener): () => void {
    return source.subscribe(listener);
  }

  /** Replaces the source (tests). Existing subscriptions stay with the old source. */
  static use(next: LifecycleSource): void {
    source = next;
  }
}
