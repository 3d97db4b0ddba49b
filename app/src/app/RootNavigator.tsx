import { IonSpinner, NavContext, StackContext } from '@ionic/react';
import type { NavContextState } from '@ionic/react';
import { Suspense, createContext, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { SystemBack } from '../core/platform/systemBack';
import { AppRouter } from './AppRouter';
import { bindBrowserHistory } from './browserHistory';
import { Navigator, type RouteEntry } from './navigator';
import { RouteErrorBoundary } from './RouteErrorBoundary';

const RouteContext = createContext<RouteEntry | null>(null);
const RouteVisibleContext = createContext(true);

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

/** The argument of the route this component belongs to. */
export function useRouteArgument<T>(): T | undefined {
  return useContext(RouteContext)?.arg as T | undefined;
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

// Ionic's own controls (IonBackButton, routerLink) navigate through NavContext; these send them to
// the root navigator.
const navContext: NavContextState = {
  getIonRoute: () => undefined,
  getStackManager: () => undefined,
  goBack: (route) => {
    if (Navigator.pop()) return;
    if (typeof route === 'string') Navigator.replaceAll(route);
  },
  navigate: (path, direction, action) => {
    if (direction === 'root') Navigator.replaceAll(path);
    else if (direction === 'back' || action === 'pop') Navigator.pop();
    else void Navigator.push(path);
  },
  hasIonicRouter: () => true,
  routeInfo: undefined,
  setCurrentTab: () => undefined,
  changeTab: () => undefined,
  resetTab: () => undefined,
};

function LoadingPage() {
  return (
    <div className="kv-centred">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}

function RouteFrame({ entry, index, visible }: { entry: RouteEntry; index: number; visible: boolean }) {
  const element = useMemo<ReactNode>(() => AppRouter.generateRoute(entry.name, entry.arg), [entry]);
  // Ionic's pages (IonPage) register here; a page above the root shows Ionic's back button.
  const stack = useMemo(
    () => ({
      registerIonPage: (page: HTMLElement) => {
        if (index > 0) page.classList.add('can-go-back');
      },
      isInOutlet: () => false,
    }),
    [index],
  );
  return (
    <div
      className={index > 0 ? 'kv-route kv-route-pushed' : 'kv-route'}
      hidden={!visible}
      aria-hidden={!visible}
      data-route={entry.name}
    >
      <div className="kv-route-body">
        <RouteContext.Provider value={entry}>
          <RouteVisibleContext.Provider value={visible}>
            <StackContext.Provider value={stack}>
              <RouteErrorBoundary>
                <Suspense fallback={<LoadingPage />}>{element}</Suspense>
              </RouteErrorBoundary>
            </StackContext.Provider>
          </RouteVisibleContext.Provider>
        </RouteContext.Provider>
      </div>
    </div>
  );
}

/** Renders the root navigator's routes: every route stays mounted, only the top one is shown. */
export function RootNavigator() {
  const entries = useSyncExternalStore(Navigator.subscribe, Navigator.entries, Navigator.entries);

  useEffect(() => {
    Navigator.setMounted(true);
    const stopHistory = bindBrowserHistory(window);
    void SystemBack.enable();
    // Hardware back (native): overlays and menus take it first (higher priorities), then the routes.
    const onIonBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
      detail.register(0, () => {
        if (!Navigator.back()) SystemBack.leaveApp();
      });
    };
    document.addEventListener('ionBackButton', onIonBack);
    return () => {
      document.removeEventListener('ionBackButton', onIonBack);
      stopHistory();
      Navigator.setMounted(false);
    };
  }, []);

  return (
    <NavContext.Provider value={navContext}>
      <div className="kv-routes">
        {entries.map((entry, i) => (
          <RouteFrame key={entry.key} entry={entry} index={i} visible={i === entries.length - 1} />
        ))}
      </div>
    </NavContext.Provider>
  );
}
