import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { foregroundInterval } from '../platform/foreground';

/**
 * The "still mounted" guard: returns a function that is true while the component is on screen.
 * Every reply checks it before touching state, since the screen may be gone by the time it lands.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** A ref that always holds the latest `value`, for callbacks that must not go stale. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Runs `callback` every `ms` milliseconds with a timer owned by the component: cleared on unmount,
 * paused while `ms` is null, restarted when `ms` changes. The latest callback is always the one run.
 * Nothing runs while the app is in the background; coming back runs it once at once.
 */
export function useInterval(callback: () => void, ms: number | null): void {
  const latest = useLatest(callback);
  useEffect(() => {
    if (ms === null) return undefined;
    return foregroundInterval(() => latest.current(), ms);
  }, [ms, latest]);
}
