import { useEffect, useSyncExternalStore } from 'react';
import type { ScreenStore, Store } from './store';

/** The current state of a store, re-rendering on every emitted state. */
export function useStore<S>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, () => store.state);
}

/**
 * Ties a screen model to the screen's life, the one way every screen does it: started and loaded
 * (when it has a first load) when shown, disposed when it goes, so a reply that lands afterwards
 * touches nothing.
 */
export function useScreenModel<S extends object>(model: ScreenStore<S>, load?: () => Promise<unknown>): void {
  useEffect(() => {
    model.start();
    if (load !== undefined) void load();
    return () => model.dispose();
    // The load belongs to the model; a new closure for the same model is not a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
}
