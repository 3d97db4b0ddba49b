import { useSyncExternalStore } from 'react';
import { languageStore, t, type Language } from './i18n';

/**
 * `t` for a component, which then renders again when the language changes. Call it in every
 * component that shows catalogue text (the plain `t` reads the language at the moment it is called).
 */
export function useT(): typeof t {
  useLanguage();
  return t;
}

/** The app's language; a component that calls it renders again when the language changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(languageStore.subscribe, () => languageStore.state).translator.language;
}
