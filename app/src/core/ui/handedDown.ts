// What the composition root (app/) creates and hands down to a feature's screens. Each feature
// declares the objects its screens need (its slice of the API, the state machines it reads) as one
// slot; app/ fills every slot once, above the navigator, so a screen asks its own feature for what
// it needs and imports nothing of app/.
import { createContext, createElement, useContext, type Context, type ReactNode } from 'react';

export interface Slot<T> {
  readonly feature: string;
  readonly context: Context<T | null>;
}

/** A slot for what the screens of `feature` need. */
export function slot<T>(feature: string): Slot<T> {
  return { feature, context: createContext<T | null>(null) };
}

/** Fills `of` with `value` for everything rendered inside. */
export function HandDown<T>({ of, value, children }: { of: Slot<T>; value: T; children?: ReactNode }) {
  return createElement(of.context.Provider, { value }, children);
}

/** What app/ handed down into `of`; a screen rendered outside the app's providers is a fault. */
export function useHandedDown<T>(of: Slot<T>): T {
  const value = useContext(of.context);
  if (value === null) throw new Error(`A ${of.feature} screen is rendered without what app/ hands down to it.`);
  return value;
}
