// The inbox's limits; its request and reply shapes are in the shared contract.
export { MAX_MESSAGE_CHARS, MAX_TITLE_CHARS, NOTIFICATION_KINDS } from '@kovalta/contract/schemas';

/** Length in Unicode code points, the way JSON Schema's maxLength and SQLite's length() count. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}
