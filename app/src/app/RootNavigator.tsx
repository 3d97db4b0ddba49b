import { Suspense, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { SystemBack } from '../core/platform/systemBack';
import { IonSpinner } from '../core/ui/entryIonic';
import { PageStackContext, type PageStack } from '../core/ui/Page';
import { AppRouter } from './AppRouter';
import { bindBrowserHistory } from './browserHistory';
import { Navigator, type RouteEntry } from '../core/navigation/navigator';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { RouteContext, RouteVisibleContext } from '../core/navigation/routeContext';

const subscribeToRoutes = (listener: () => void) => Navigator.subscribe(listener);
const routeEntries = () => Navigator.entries();

function LoadingPage() {
  return (
    <div className="kv-centred">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}

function RouteFrame({ entry, index, visible }: { entry: RouteEntry; index: number; visible: boolean }) {
  const element = useMemo<ReactNode>(() => AppRouter.generateRoute(entry.name, entry.arg), [entry]);
  // The route's pages register here; a page above the root shows the toolkit's back button.
  const stack = useMemo<PageStack>(
    () => ({
      registerIonPage: (page: HTMLElement) => {
        // A route opened alone (a reload, a link) goes back to its parent, so it shows the arrow too.
        if (index > 0 || Navigator.standsAlone()) page.classList.add('can-go-back');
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
            <PageStackContext.Provider value={stack}>
              <RouteErrorBoundary>
                <Suspense fallback={<LoadingPage />}>{element}</Suspense>
              </RouteErrorBoundary>
            </PageStackContext.Provider>
          </RouteVisibleContext.Provider>
        </RouteContext.Provider>
      </div>
    </div>
  );
}

/** Renders the root navigator's routes: every route stays mounted, only the top one is shown. */
export function RootNavigator() {
  const entries = useSyncExternalStore(subscribeToRoutes, routeEntries, routeEntries);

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
    <div className="kv-routes">
      {entries.map((entry, i) => (
        <RouteFrame key={entry.key} entry={entry} index={i} visible={i === entries.length - 1} />
      ))}
    </div>
  );
}
