import { useSyncExternalStore } from 'react';
import type { Store } from './store';

/** The current state of a store, re-rendering on every emitted state. */
export function useStore<S>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, () => store.state);
}
