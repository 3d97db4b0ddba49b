import { TokenManager } from '../session/tokenManager';
import { MessageBar, type MessageTone } from '../ui/MessageBar';

/** One route on the root navigator's stack. */
export interface RouteEntry {
  /** Unique per entry, also across `replaceAll`; used as the React key of its frame. */
  readonly key: number;
  /** The route name, e.g. "/signup"; it is also the page path shown in the address bar. */
  readonly name: string;
  /** The argument the route was opened with, or undefined. */
  readonly arg: unknown;
}

interface StackEntry extends RouteEntry {
  settle(result: unknown): void;
}

type Listener = () => void;

/** The routes that are a root of their own: the login and the main shell. */
const ROOT_ROUTES: ReadonlySet<string> = new Set(['/', '/home']);

/**
 * The root navigator: a stack of named routes (see `AppRouter.generateRoute`), the top one shown.
 * Screens below the top stay mounted (hidden), so a screen that pushed another keeps its state and
 * gets the pushed route's result. Plain module state with static members, so code outside React
 * (the forced logout, the update check) can navigate; `RootNavigator` renders it and keeps the
 * browser's history in step (see browserHistory.ts).
 */
export class Navigator {
  private static stack: readonly StackEntry[] = [];
  private static nextKey = 1;
  private static mounted = false;
  private static readonly listeners = new Set<Listener>();
  private static readonly backHandlers = new Map<number, () => void>();

  /** The routes from bottom to top (a new array after every change). */
  static entries(): readonly RouteEntry[] {
    return Navigator.stack;
  }

  /** The route on top, or undefined before start-up. */
  static top(): RouteEntry | undefined {
    return Navigator.stack[Navigator.stack.length - 1];
  }

  /** Number of routes on the stack. */
  static depth(): number {
    return Navigator.stack.length;
  }

  /** Whether a screen is on screen: the navigator is rendered and holds a route. */
  static hasScreen(): boolean {
    return Navigator.mounted && Navigator.stack.length > 0;
  }

  /** The top route's argument (read it when the screen is created; screens also get it as a prop). */
  static argument(): unknown {
    return Navigator.top()?.arg;
  }

  /**
   * Replaces every route by `path` alone: the new route becomes the root, nothing lies beneath it,
   * so the system back action from there leaves the app. Pending `push` promises resolve with undefined.
   */
  static replaceAll(path: string, arg?: unknown): void {
    // A bar belongs to the screens it spoke about: the login's refusal must not cover the shell.
    MessageBar.hide();
    const removed = Navigator.stack;
    Navigator.stack = [Navigator.entry(path, arg, () => {})];
    for (const e of removed) e.settle(undefined);
    Navigator.changed();
  }

  /** Opens `path` over the current route; resolves with what that route pops with (undefined on back). */
  static push<T>(path: string, arg?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      Navigator.stack = [...Navigator.stack, Navigator.entry(path, arg, (r) => resolve(r as T | undefined))];
      Navigator.changed();
    });
  }

  /**
   * Closes the top route with `result`. The root route is never popped (the system back action
   * leaves the app instead); returns whether a route was closed.
   */
  static pop(result?: unknown): boolean {
    if (Navigator.stack.length < 2) return false;
    const top = Navigator.stack[Navigator.stack.length - 1]!;
    Navigator.stack = Navigator.stack.slice(0, -1);
    top.settle(result);
    Navigator.changed();
    return true;
  }

  /**
   * Whether the only route is one that normally opens over another (a reload or a link opened it
   * alone): its back action then goes to its parent instead of leaving the app.
   */
  static standsAlone(): boolean {
    const top = Navigator.top();
    return Navigator.stack.length === 1 && top !== undefined && !ROOT_ROUTES.has(top.name);
  }

  /** Where a route that stands alone goes back to: the shell with a session, the login without. */
  static parentRoute(): string {
    return TokenManager.token !== null ? '/home' : '/';
  }

  /**
   * Closes the top route with `result`, as `pop` does; a route that stands alone is replaced by its
   * parent instead, which gets `result` as its argument (the login takes a phone number that way).
   */
  static close(result?: unknown): void {
    if (Navigator.pop(result)) return;
    if (Navigator.standsAlone()) Navigator.replaceAll(Navigator.parentRoute(), result);
  }

  /**
   * While the route `routeKey` is on top, the system back action calls `handler` instead of closing
   * the route (the main shell uses it to return to its first tab). Returns the unregister.
   */
  static interceptBack(routeKey: number, handler: () => void): () => void {
    Navigator.backHandlers.set(routeKey, handler);
    Navigator.changed();
    return () => {
      if (Navigator.backHandlers.get(routeKey) !== handler) return;
      Navigator.backHandlers.delete(routeKey);
      Navigator.changed();
    };
  }

  /**
   * Whether the system back action stays in the app with one route open: the top route takes it
   * (a back handler), or the route stands alone and goes to its parent.
   */
  static backIsIntercepted(): boolean {
    const top = Navigator.top();
    return (top !== undefined && Navigator.backHandlers.has(top.key)) || Navigator.standsAlone();
  }

  /**
   * The system back action (browser back, hardware back): the top route's back handler if it has one,
   * else the top route closes (one that stands alone goes to its parent). Returns false when nothing took it: the app is at its root and the
   * action should leave the app.
   */
  static back(): boolean {
    const top = Navigator.top();
    const handler = top !== undefined ? Navigator.backHandlers.get(top.key) : undefined;
    if (handler !== undefined) {
      handler();
      return true;
    }
    if (Navigator.pop()) return true;
    if (!Navigator.standsAlone()) return false;
    Navigator.replaceAll(Navigator.parentRoute());
    return true;
  }

  /** Runs `cb` once the next frame has been drawn (after React has shown the latest change). */
  static afterNextFrame(cb: () => void): void {
    const raf = (globalThis as { requestAnimationFrame?: (f: () => void) => number }).requestAnimationFrame;
    if (typeof raf === 'function') raf(() => setTimeout(cb, 0));
    else setTimeout(cb, 16);
  }

  /** Shows a message bar over the current screen. */
  static showMessage(message: string, tone: MessageTone = 'plain'): void {
    MessageBar.show({ message, tone });
  }

  /** Calls `listener` after every change of the stack; returns the unsubscribe. */
  static subscribe(listener: Listener): () => void {
    Navigator.listeners.add(listener);
    return () => {
      Navigator.listeners.delete(listener);
    };
  }

  /** Called by `RootNavigator` when it mounts and unmounts. */
  static setMounted(mounted: boolean): void {
    Navigator.mounted = mounted;
  }

  /** Empties the stack without notifying anybody; for tests. */
  static resetForTests(): void {
    Navigator.stack = [];
    Navigator.mounted = false;
    Navigator.listeners.clear();
    Navigator.backHandlers.clear();
  }

  private static entry(name: string, arg: unknown, onResult: (result: unknown) => void): StackEntry {
    let settled = false;
    return {
      key: Navigator.nextKey++,
      name,
      arg,
      settle(result: unknown) {
        if (settled) return;
        settled = true;
        onResult(result);
      },
    };
  }

  private static changed(): void {
    const live = new Set(Navigator.stack.map((e) => e.key));
    for (const key of [...Navigator.backHandlers.keys()]) if (!live.has(key)) Navigator.backHandlers.delete(key);
    for (const l of [...Navigator.listeners]) l();
  }
}
