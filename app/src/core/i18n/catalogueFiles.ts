/// <reference types="vite/client" />
// The catalogue files, found by a glob so that each area adds its own files without touching this one.
// English is in the start-up chunk (the first frame needs it); Hindi is loaded when it is chosen.

import { mergeCatalogueFiles, type Language, type Messages } from './catalogue';

const english = import.meta.glob<unknown>('./catalogues/en/*.json', { eager: true, import: 'default' });
const hindi = import.meta.glob<unknown>('./catalogues/hi/*.json', { import: 'default' });

export const englishMessages: Messages = mergeCatalogueFiles(english);

export async function loadMessages(language: Language): Promise<Messages> {
  if (language === 'en') return englishMessages;
  const entries = await Promise.all(Object.entries(hindi).map(async ([path, load]) => [path, await load()] as const));
  return mergeCatalogueFiles(Object.fromEntries(entries));
}
