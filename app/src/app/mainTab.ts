// The main shell's selected tab, app-wide: any screen may switch tabs by writing it (an order's
// "VIEW" goes to Positions), and the shell shows whatever it holds.
import { useSyncExternalStore } from 'react';

export const TAB_HOME = 0;
export const TAB_FUTURES = 1;
export const TAB_OPTIONS = 2;
export const TAB_POSITIONS = 3;

type Listener = (tab: number) => void;

let current = TAB_HOME;
const listeners = new Set<Listener>();

export class MainTab {
  static get value(): number {
    return current;
  }

  static set(tab: number): void {
    if (tab === current) return;
    current = tab;
    for (const l of [...listeners]) l(tab);
  }

  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }
}

/** The selected tab, re-rendering the caller whenever it changes. */
export function useMainTab(): number {
  return useSyncExternalStore(MainTab.subscribe, () => current);
}
