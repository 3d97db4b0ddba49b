export {
  t,
  currentLanguage,
  currentLocale,
  formatNumber,
  I18n,
  languageFromDevice,
  LANGUAGE_KEY,
  type Language,
  type MessageValues,
} from './i18n';
export { useT, useLanguage } from './useT';
export { LANGUAGES } from './catalogue';
