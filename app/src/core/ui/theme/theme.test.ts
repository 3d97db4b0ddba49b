import { describe, expect, it } from 'vitest';
import { MemoryPreferences, type PreferencesStore } from '../../platform/preferences';
import { resolveTheme, THEME_PREFERENCE_KEY, ThemeStore, type ResolvedTheme, type SystemScheme } from './theme';

function fakeSystem(light: boolean) {
  const listeners = new Set<() => void>();
  const system: SystemScheme & { set(light: boolean): void } = {
    prefersLight: () => light,
    onChange: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(next) {
      light = next;
      for (const l of listeners) l();
    },
  };
  return system;
}

function storeWith(system: SystemScheme, prefs: PreferencesStore | (() => Promise<PreferencesStore>)) {
  const applied: ResolvedTheme[] = [];
  const open = typeof prefs === 'function' ? prefs : () => Promise.resolve(prefs);
  const store = new ThemeStore(system, open, (t) => applied.push(t));
  return { store, applied };
}

describe('theme', () => {
  it.each([
    ['system', false, 'dark'],
    ['system', true, 'light'],
    ['dark', true, 'dark'],
    ['light', false, 'light'],
  ] as const)('%s with a light system %s shows %s', (choice, light, shown) => {
    expect(resolveTheme(choice, light)).toBe(shown);
  });

  it('follows the system until the user picks, then keeps the pick across starts', async () => {
    const system = fakeSystem(false);
    const prefs = new MemoryPreferences();
    const first = storeWith(system, prefs);
    await first.store.load();
    expect(first.applied).toEqual(['dark']);
    system.set(true);
    expect(first.store.state).toEqual({ choice: 'system', theme: 'light' });

    await first.store.choose('dark');
    system.set(false);
    system.set(true);
    expect(first.store.state).toEqual({ choice: 'dark', theme: 'dark' });
    expect(prefs.values.get(THEME_PREFERENCE_KEY)).toBe('dark');

    const next = storeWith(system, prefs);
    await next.store.load();
    expect(next.store.state.theme).toBe('dark');
    expect(next.applied.at(-1)).toBe('dark');
  });

  it('reads a broken or unreadable choice as "system" and still shows a pick it could not save', async () => {
    const broken = storeWith(fakeSystem(true), new MemoryPreferences({ [THEME_PREFERENCE_KEY]: 'purple' }));
    await broken.store.load();
    expect(broken.store.state).toEqual({ choice: 'system', theme: 'light' });

    const failing = storeWith(fakeSystem(true), () => Promise.reject(new Error('no storage')));
    await failing.store.load();
    await failing.store.choose('dark');
    expect(failing.store.state.theme).toBe('dark');
    expect(failing.applied).toEqual(['light', 'dark']);
  });
});
