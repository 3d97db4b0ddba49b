import { Navigator } from '../core/navigation/navigator';

// Keeps the browser's (or web view's) history in step with the root navigator, so that the browser
// back button and the Android back gesture in the web view act as the system back action.
//
// The app uses at most two history entries: a "base" entry for the root route and, while more than
// one route is open (or the root intercepts back), a "top" entry above it whose address is the top
// route's name. Going back from "top" to "base" is the system back action; going back from "base"
// leaves the app. `replaceAll` from a "top" entry first returns to "base", so no earlier route ever
// stays reachable under the new root.

type Level = 'base' | 'top';

interface Marker {
  kovalta: string;
  level: Level;
}

function markerOf(state: unknown): Marker | null {
  if (typeof state !== 'object' || state === null) return null;
  const { kovalta, level } = state as Record<string, unknown>;
  if (typeof kovalta !== 'string' || (level !== 'base' && level !== 'top')) return null;
  return { kovalta, level };
}

/** The address shown for a route name. Route names are paths; anything else is made one. */
export function pathForRoute(name: string): string {
  return name.startsWith('/') ? name : '/' + encodeURIComponent(name);
}

/** Starts the synchronisation; call once the navigator holds its initial route. Returns the stop. */
export function bindBrowserHistory(win: Window = window): () => void {
  const instance = Math.random().toString(36).slice(2);
  const history = win.history;
  let at: Level = 'base';
  let waitingForBack = false;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;

  const marker = (level: Level): Marker => ({ kovalta: instance, level });
  const wanted = (): Level => (Navigator.depth() > 1 || Navigator.backIsIntercepted() ? 'top' : 'base');

  function sync(): void {
    const top = Navigator.top();
    if (waitingForBack || top === undefined) return;
    const url = pathForRoute(top.name);
    const want = wanted();
    if (want === at) {
      if (win.location.pathname !== url || markerOf(history.state)?.kovalta !== instance) {
        history.replaceState(marker(at), '', url);
      }
    } else if (want === 'top') {
      history.pushState(marker('top'), '', url);
      at = 'top';
    } else {
      // Back to "base" first; `onPopState` then writes the root's address there.
      waitingForBack = true;
      waitTimer = setTimeout(() => {
        // The browser never answered (no entry below?): stay where we are and call it "base".
        waitingForBack = false;
        at = 'base';
        sync();
      }, 1000);
      history.back();
    }
  }

  function onPopState(event: PopStateEvent): void {
    const m = markerOf(event.state);
    const ours = m !== null && m.kovalta === instance;
    if (waitingForBack) {
      waitingForBack = false;
      clearTimeout(waitTimer);
      at = ours && m.level === 'top' ? 'top' : 'base';
      sync();
      return;
    }
    if (ours && m.level === 'top') {
      // Forward onto an entry the app has left behind: take the app back to where it is.
      at = 'top';
      sync();
      return;
    }
    if (ours) {
      at = 'base';
      Navigator.back();
      sync();
      return;
    }
    // An entry from before this page load (or not the app's): with routes open it counts as back;
    // at the root, keep going back so the app is left.
    if (Navigator.depth() > 1 || Navigator.backIsIntercepted()) {
      history.replaceState(marker('base'), '', win.location.href);
      at = 'base';
      Navigator.back();
      sync();
    } else {
      history.back();
    }
  }

  // The page's own entry becomes the base, whatever an earlier page load left in it.
  history.replaceState(marker('base'), '', win.location.href);
  win.addEventListener('popstate', onPopState);
  const unsubscribe = Navigator.subscribe(sync);
  sync();
  return () => {
    clearTimeout(waitTimer);
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
