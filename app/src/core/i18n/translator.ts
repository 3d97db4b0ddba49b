// Formats messages of one language with ICU MessageFormat (plurals, selects, numbers in the language's
// Indian locale). A key missing from the language falls back to English, and one missing from both
// shows the key itself, so a gap in a catalogue is visible yet never blanks or breaks a screen.

import { IntlMessageFormat } from 'intl-messageformat';
import { LOCALES, type Language, type Messages } from './catalogue';

export type MessageValues = Readonly<Record<string, string | number>>;

/**
 * A message with none of MessageFormat's syntax (no placeholder braces, no quoting apostrophe) reads
 * as written: shown as it is, without parsing it into a formatter. Most of a screen's texts are such,
 * and parsing each one on its first use was a good part of a slow phone's first render.
 */
const PLAIN = /^[^{}']*$/;

export class Translator {
  private readonly compiled = new Map<string, IntlMessageFormat>();

  constructor(
    readonly language: Language,
    private readonly messages: Messages,
    private readonly english: Messages,
  ) {}

  get locale(): string {
    return LOCALES[this.language];
  }

  has(key: string): boolean {
    return Object.hasOwn(this.messages, key);
  }

  format(key: string, values?: MessageValues): string {
    const own = Object.hasOwn(this.messages, key);
    const message = own ? this.messages[key]! : this.english[key];
    if (message === undefined) {
      console.error(`No message for "${key}".`);
      return key;
    }
    const locale = own ? this.locale : LOCALES.en;
    if (PLAIN.test(message)) return message;
    try {
      return String(this.compile(`${locale}\u0000${key}`, message, locale).format(values));
    } catch (e) {
      // A wrong value (a missing placeholder, say) is a fault of the caller; the screen still shows text.
      console.error(`Message "${key}" could not be formatted:`, e);
      return message;
    }
  }

  /** The message of a key this language has, or null when it has none or the values do not fit it. */
  formatOwn(key: string, values?: MessageValues): string | null {
    const message = this.messages[key];
    if (!Object.hasOwn(this.messages, key) || message === undefined) return null;
    if (PLAIN.test(message)) return message;
    try {
      return String(this.compile(`${this.locale}\u0000${key}`, message, this.locale).format(values));
    } catch {
      return null;
    }
  }

  private compile(cacheKey: string, message: string, locale: string): IntlMessageFormat {
    let format = this.compiled.get(cacheKey);
    if (format === undefined) {
      format = new IntlMessageFormat(message, locale, undefined, { ignoreTag: true });
      this.compiled.set(cacheKey, format);
    }
    return format;
  }
}
