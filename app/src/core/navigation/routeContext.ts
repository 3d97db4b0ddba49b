// What a screen may ask about the route it is shown in. Kept apart from the navigator's view
// (RootNavigator), which renders every screen, so a screen reaching these hooks imports no screen.
import { createContext, useContext, useEffect } from 'react';
import { Navigator, type RouteEntry } from './navigator';

export const RouteContext = createContext<RouteEntry | null>(null);
export const RouteVisibleContext = createContext(true);

/** The route this component is rendered in (its name, argument and key), or null outside routes. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteContext);
}

/**
 * Whether this component's route is on top (false while another route covers it). Ionic's view
 * lifecycle hooks (`useIonViewDidEnter` …) do not fire outside an Ionic outlet; use this instead,
 * e.g. to pause polling while covered or to reload when shown again.
 */
export function useRouteVisible(): boolean {
  return useContext(RouteVisibleContext);
}

/** The argument of the route this component belongs to (the caller names the type it expects). */
export function useRouteArgument(): unknown {
  return useContext(RouteContext)?.arg;
}

/**
 * While `handler` is given and this component's route is on top, the system back action calls it
 * instead of closing the route. Pass null to let back act normally.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const entry = useRouteEntry();
  const key = entry?.key;
  useEffect(() => {
    if (key === undefined || handler === null) return undefined;
    return Navigator.interceptBack(key, handler);
  }, [key, handler]);
}
