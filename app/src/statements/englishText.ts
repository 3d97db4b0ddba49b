// The English catalogue whatever the app's language, for what leaves the device in a file: the CSV
// columns that spreadsheets and tax tools read by name, and the PDF, whose fonts draw no Devanagari.
import { englishMessages } from '../core/i18n/catalogueFiles';
import { Translator } from '../core/i18n/translator';

const english = new Translator('en', englishMessages, englishMessages);

export function englishT(key: string, values?: Record<string, string | number>): string {
  return english.format(key, values);
}
