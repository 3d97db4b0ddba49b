import { lazy, type ComponentType } from 'react';

export interface PreloadableComponent<P extends object> {
  /** Renders the loaded component, or suspends while its code loads. */
  Component: ComponentType<P>;
  /** Loads the code now; a component mounted once it has resolved renders at once, without suspending. */
  load: () => Promise<void>;
}

/**
 * A component loaded on first use, like `React.lazy`, that can be loaded ahead of its first render.
 *
 * A lazy component suspends on its first render even when its code is already in: the boundary above
 * shows its fallback, and React then holds the finished screen back until that fallback has been up
 * for a moment (so a fallback never flashes). At start-up that was a second render and layout of the
 * whole page and a wait, on a phone's slow processor, between the first screen's code arriving and the
 * screen. Loaded ahead, the screen is in the very first render.
 */
export function preloadableLazy<P extends object>(loader: () => Promise<ComponentType<P>>): PreloadableComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadComponent = () => {
    loading ??= loader().then(
      (component) => (loaded = component),
      (e: unknown) => {
        // A failed download is tried again on the next use.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await loadComponent() }));
  function Preloadable(props: P) {
    // A render that suspended is done again once the code is in, and then takes the loaded component.
    const Shown = loaded ?? Lazy;
    return <Shown {...props} />;
  }
  return {
    Component: Preloadable,
    load: async () => {
      await loadComponent();
    },
  };
}
