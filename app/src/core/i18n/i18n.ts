// The app's language: `t()` gives the message of a key in it, from anywhere (models, stores,
// screens). The language follows the device until the user picks one in the drawer; the pick is
// kept in preferences. Screens re-render on a change through `useT()` (useT.ts).

import { isCodedText } from '@kovalta/contract/sentences';
import { Preferences } from '../platform/preferences';
import { isLanguage, LOCALES, type Language } from './catalogue';
import { englishMessages, loadMessages } from './catalogueFiles';
import { Translator, type MessageValues } from './translator';

export type { Language } from './catalogue';
export type { MessageValues } from './translator';

export const LANGUAGE_KEY = 'app_language';

/** The first of the device's languages (most preferred first) that the app has, else English. */
export function languageFromDevice(tags: readonly string[]): Language {
  for (const tag of tags) {
    const primary = tag.split(/[-_]/)[0]?.toLowerCase();
    if (isLanguage(primary)) return primary;
  }
  return 'en';
}

function deviceTags(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}

// A store of its own rather than the app's Store base: every layer, the API errors included, formats
// its sentences through this module, so it depends on nothing but preferences.
class LanguageStore {
  private current = { translator: new Translator('en', englishMessages, englishMessages) };
  private readonly listeners = new Set<() => void>();

  get state(): { translator: Translator } {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  use(translator: Translator): void {
    this.current = { translator };
    if (typeof document !== 'undefined') document.documentElement.lang = translator.language;
    for (const l of [...this.listeners]) l();
  }
}

export const languageStore = new LanguageStore();
let chosen = 0;

async function apply(language: Language): Promise<void> {
  const ticket = ++chosen;
  const messages = await loadMessages(language);
  // A later choice made while this one loaded wins.
  if (ticket === chosen) languageStore.use(new Translator(language, messages, englishMessages));
}

/** The message of `key` (`<namespace>.<name>`) in the app's language, with its placeholders filled. */
export function t(key: string, values?: MessageValues): string {
  return languageStore.state.translator.format(key, values);
}

/**
 * A sentence of the server in the app's language: the catalogue's words for the code the server sent
 * beside it (`server.<code>`, filled with the figures it sent), else the server's own English, which
 * is also what an English app shows.
 */
export function serverSentence(english: string, code: unknown, params: unknown): string {
  const translator = languageStore.state.translator;
  if (translator.language === 'en' || typeof code !== 'string') return english;
  const values: Record<string, string | number> = {};
  if (typeof params === 'object' && params !== null && !Array.isArray(params)) {
    for (const [name, value] of Object.entries(params)) {
      if (typeof value === 'string' || typeof value === 'number') values[name] = value;
      // A figure that is a sentence of its own (a leg's refusal, why a market is closed) is worded first.
      else if (isCodedText(value)) values[name] = serverSentence(value.text, value.code, value.params);
    }
  }
  return translator.formatOwn(`server.${code}`, values) ?? english;
}

export function currentLanguage(): Language {
  return languageStore.state.translator.language;
}

/** The Intl locale of the app's language (en-IN or hi-IN). */
export function currentLocale(): string {
  return LOCALES[currentLanguage()];
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/** A number in the app's locale: lakh and crore grouping (1,23,45,678), and "1.2 लाख" in compact-long. */
export function formatNumber(value: number, options: Intl.NumberFormatOptions = {}): string {
  const locale = currentLocale();
  const cacheKey = `${locale}${JSON.stringify(options)}`;
  let format = numberFormats.get(cacheKey);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, options);
    numberFormats.set(cacheKey, format);
  }
  return format.format(value);
}

export class I18n {
  /** At start-up, before the first frame: the kept choice, else the device's language. */
  static async init(): Promise<void> {
    let saved: string | null = null;
    try {
      saved = await (await Preferences.open()).getString(LANGUAGE_KEY);
    } catch (e) {
      console.debug('Language preference unreadable:', String(e));
    }
    try {
      await apply(isLanguage(saved) ? saved : languageFromDevice(deviceTags()));
    } catch (e) {
      // A catalogue that failed to load (offline on a first start): English, which is built in.
      console.debug('Starting in English:', String(e));
    }
  }

  /** The user's choice from the drawer: applied now and kept. */
  static async choose(language: Language): Promise<void> {
    await apply(language);
    try {
      await (await Preferences.open()).setString(LANGUAGE_KEY, language);
    } catch (e) {
      console.debug('Language choice not kept:', String(e));
    }
  }
}
