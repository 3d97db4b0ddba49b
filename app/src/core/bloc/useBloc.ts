import { useSyncExternalStore } from 'react';
import type { Bloc } from './bloc';

/** The current state of a state machine, re-rendering on every emitted state. */
export function useBlocState<E, S>(bloc: Bloc<E, S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
  );
}
