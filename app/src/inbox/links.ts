// What a notification's text turns into on screen: its link, the link button's label and the icon.

import type { InboxNotification } from './models';
import { t } from '../core/i18n';

// An http or https address runs to the first white space, comma or closing parenthesis; sentence
// punctuation right after it ("see https://x.in.") is not part of it.
const LINK = /https?:\/\/[^\s,)]+/;
const TRAILING_PUNCTUATION = /[.;:!?]+$/;

/** The first link in `body`, or null. */
export function linkIn(body: string): string | null {
  const match = LINK.exec(body);
  if (match === null) return null;
  return match[0].replace(TRAILING_PUNCTUATION, '');
}

/** The link button's label: "Download update" for an update, else the link's host ("Open link" if none). */
export function linkLabel(kind: string, link: string): string {
  if (kind === 'update') return t('inbox.downloadUpdate');
  try {
    const host = new URL(link).hostname;
    return host === '' ? t('inbox.openLink') : host;
  } catch {
    return t('inbox.openLink');
  }
}

export type NoticeIcon = 'rejected' | 'approved' | 'update' | 'message';

/**
 * A system notice is red when its title says it was rejected, green only when it says it was
 * approved (in any case); any other notice (a market holiday, a reminder) is a plain message.
 */
export function noticeIcon(n: Pick<InboxNotification, 'kind' | 'title'>): NoticeIcon {
  const title = n.title.toLowerCase();
  if (n.kind === 'system' && title.includes('rejected')) return 'rejected';
  if (n.kind === 'system' && title.includes('approved')) return 'approved';
  return n.kind === 'update' ? 'update' : 'message';
}
