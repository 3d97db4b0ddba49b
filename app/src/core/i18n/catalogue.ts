// Catalogue files are flat JSON objects of `name: message`, one file per namespace and language
// (catalogues/<language>/<namespace>.json), so each area of the app owns its own files. The key the
// code asks for is `<namespace>.<name>`.

export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The Intl locale of each language: Indian digit grouping (1,23,45,678) in both. */
export const LOCALES: Readonly<Record<Language, string>> = { en: 'en-IN', hi: 'hi-IN' };

export type Messages = Readonly<Record<string, string>>;

const FILE = /(?:^|\/)([a-z]{2})\/([A-Za-z0-9_-]+)\.json$/;

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * One language's messages from its loaded files (file path → JSON object), keyed `<namespace>.<name>`.
 * A file whose path names no namespace, or a value that is not a text, is a fault of the build and
 * throws, so it never ships silently.
 */
export function mergeCatalogueFiles(files: Readonly<Record<string, unknown>>): Record<string, string> {
  const messages: Record<string, string> = {};
  for (const [path, content] of Object.entries(files)) {
    const m = FILE.exec(path);
    if (!m) throw new Error(`Not a catalogue file: ${path}`);
    const namespace = m[2]!;
    if (typeof content !== 'object' || content === null || Array.isArray(content))
      throw new Error(`${path} is not an object of messages.`);
    for (const [name, message] of Object.entries(content as Record<string, unknown>)) {
      if (typeof message !== 'string') throw new Error(`${path}: "${name}" is not a text.`);
      messages[`${namespace}.${name}`] = message;
    }
  }
  return messages;
}
