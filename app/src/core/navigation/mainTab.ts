// The main shell's selected tab, app-wide: any screen may switch tabs by writing it (an order's
// "VIEW" goes to Positions), and the shell shows whatever it holds.
import { Store } from '../store/store';
import { useStore } from '../store/useStore';

export const TAB_HOME = 0;
export const TAB_FUTURES = 1;
export const TAB_OPTIONS = 2;
export const TAB_POSITIONS = 3;

class TabStore extends Store<number> {
  constructor() {
    super(TAB_HOME);
  }

  select(tab: number): void {
    this.emit(tab);
  }
}

const store = new TabStore();

export class MainTab {
  static get value(): number {
    return store.state;
  }

  /** Selecting the tab already shown changes nothing. */
  static set(tab: number): void {
    store.select(tab);
  }

  static subscribe(listener: (tab: number) => void): () => void {
    return store.subscribe(listener);
  }
}

/** The selected tab, re-rendering the caller whenever it changes. */
export function useMainTab(): number {
  return useStore(store);
}
