// Every catalogue file of every language, read from disk: the languages hold the same keys, every
// message parses as ICU MessageFormat, and a translation uses the same placeholders as the English.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { IntlMessageFormat } from 'intl-messageformat';
import { describe, expect, it } from 'vitest';
import { LANGUAGES, LOCALES, mergeCatalogueFiles } from './catalogue';

const ROOT = path.join(import.meta.dirname, 'catalogues');

function readLanguage(language: string): Record<string, string> {
  const dir = path.join(ROOT, language);
  const files = Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .map((f) => [`${language}/${f}`, JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as unknown]),
  );
  return mergeCatalogueFiles(files);
}

type Ast = ReturnType<IntlMessageFormat['getAst']>;
// The parser's element kind of plain text (its TYPE enum is not exported by the formatter).
const LITERAL = 0;

/** The names of a message's arguments, also those inside plural and select branches. */
function argumentNames(ast: Ast, into = new Set<string>()): Set<string> {
  for (const element of ast) {
    const kind: number = element.type;
    if ('value' in element && typeof element.value === 'string' && kind !== LITERAL) into.add(element.value);
    if ('options' in element) for (const option of Object.values(element.options)) argumentNames(option.value, into);
    if ('children' in element) argumentNames(element.children, into);
  }
  return into;
}

const catalogues = Object.fromEntries(LANGUAGES.map((l) => [l, readLanguage(l)]));
const english = catalogues.en!;

describe('message catalogues', () => {
  it.each(LANGUAGES.filter((l) => l !== 'en'))('%s has exactly the English keys', (language) => {
    const other = catalogues[language]!;
    expect({
      missing: Object.keys(english).filter((k) => !(k in other)),
      extra: Object.keys(other).filter((k) => !(k in english)),
    }).toEqual({
      missing: [],
      extra: [],
    });
  });

  it.each(LANGUAGES)('every %s message parses and uses the English placeholders', (language) => {
    const faults: string[] = [];
    for (const [key, message] of Object.entries(catalogues[language]!)) {
      try {
        const names = argumentNames(new IntlMessageFormat(message, LOCALES[language], undefined, { ignoreTag: true }).getAst());
        const englishMessage = english[key];
        if (englishMessage === undefined) continue;
        const expected = argumentNames(
          new IntlMessageFormat(englishMessage, LOCALES.en, undefined, { ignoreTag: true }).getAst(),
        );
        if ([...names].sort().join() !== [...expected].sort().join())
          faults.push(`${key}: {${[...names].join()}} vs {${[...expected].join()}}`);
      } catch (e) {
        faults.push(`${key}: ${String(e)}`);
      }
    }
    expect(faults).toEqual([]);
  });
});
