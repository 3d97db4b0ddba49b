// The app words a server sentence by its code from its own catalogue; a code the catalogue lacks, or
// an English entry that drifted from the server's sentence, would show the user the wrong words.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixedSentencesByCode } from '../src/messageCodes.js';
import { startTestServer, type TestServer } from './harness.js';

const SERVER_SRC = path.join(import.meta.dirname, '../src');
const CATALOGUES = path.join(import.meta.dirname, '../../app/src/core/i18n/catalogues');

function catalogue(language: string): Record<string, string> {
  return JSON.parse(readFileSync(path.join(CATALOGUES, language, 'server.json'), 'utf8')) as Record<string, string>;
}

/** Codes the server sends with figures, as written at the places that throw them. */
function codesWithFigures(): string[] {
  const found = new Set<string>();
  for (const entry of readdirSync(SERVER_SRC, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) continue;
    const text = readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
    for (const [, chosen] of text.matchAll(/\bcode: ([^,\n]+)/g))
      for (const [, code] of chosen!.matchAll(/'([a-z]+\.[A-Za-z0-9]+)'/g)) found.add(code!);
  }
  return [...found].sort();
}

describe('coded server sentences', () => {
  let s: TestServer;
  // Starting the server loads every route module, so every sentence table has registered its codes.
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(async () => s.close());

  it('has every fixed sentence in the English catalogue word for word', () => {
    const english = catalogue('en');
    const faults = [...fixedSentencesByCode()]
      .filter(([code, text]) => english[code] !== text)
      .map(([code, text]) => `${code}: ${JSON.stringify(text)} vs ${JSON.stringify(english[code])}`);
    expect(faults).toEqual([]);
  });

  it.each(['en', 'hi'])('has words in %s for every code sent with figures', (language) => {
    const words = catalogue(language);
    expect(codesWithFigures().filter((code) => words[code] === undefined)).toEqual([]);
  });
});
