// Formats messages of one language with ICU MessageFormat (plurals, selects, numbers in the language's
// Indian locale). A key missing from the language falls back to English, and one missing from both
// shows the key itself, so a gap in a catalogue is visible yet never blanks or breaks a screen.

import { IntlMessageFormat } from 'intl-messageformat';
import { LOCALES, type Language, type Messages } from './catalogue';

export type MessageValues = Readonly<Record<string, string | number>>;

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
    try {
      return String(this.compile(`${locale}\u0000${key}`, message, locale).format(values));
    } catch (e) {
      // A wrong value (a missing placeholder, say) is a fault of the caller; the screen still shows text.
      console.error(`Message "${key}" could not be formatted:`, e);
      return message;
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
