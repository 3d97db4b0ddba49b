import { useStore } from '../store/useStore';
import { languageStore, t, type Language } from './i18n';

/**
 * `t` for a component, which then renders again when the language changes. Call it in every
 * component that shows catalogue text (the plain `t` reads the language at the moment it is called).
 */
export function useT(): typeof t {
  useStore(languageStore);
  return t;
}

/** The app's language, re-rendering on a change. */
export function useLanguage(): Language {
  return useStore(languageStore).translator.language;
}
