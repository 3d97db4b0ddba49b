// The inbox's reply records: a notification and one message of the support thread.

import { NotificationField as N, SupportMessageField as S } from '@kovalta/contract/fields';
import { asObject, optString, RecordFormatError } from '../core/api/json';
import { serverSentence } from '../core/i18n';

/** The "id" is only checked: a reply whose ids are not numbers is not one we understand. */
function checkId(o: Record<string, unknown>): void {
  if (typeof o[N.id] !== 'number') throw new RecordFormatError(`"${N.id}" must be a number`);
}

function optTime(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  return v === null || v === undefined ? null : optString(o, key);
}

/**
 * A notice's title and body in the app's language: a server notice's code words the body and
 * `<code>Title` the title, both with its figures; a notice without a code is shown as sent.
 */
export function noticeInAppLanguage(
  title: string,
  body: string,
  code: unknown,
  params: unknown,
): { title: string; body: string } {
  if (typeof code !== 'string') return { title, body };
  return { title: serverSentence(title, `${code}Title`, params), body: serverSentence(body, code, params) };
}

export class InboxNotification {
  constructor(
    readonly title: string,
    readonly body: string,
    /** "system" and "update" have a meaning of their own; anything else is a general message. */
    readonly kind: string,
    readonly sender: string,
    readonly createdAt: string | null,
    readonly read: boolean,
    /** A server notice's code and figures; null on the operator's typed messages and older notices. */
    readonly code: string | null = null,
    readonly params: unknown = null,
  ) {}

  /** The title in the app's language (worded when read, so a change of language shows at once). */
  get shownTitle(): string {
    return noticeInAppLanguage(this.title, this.body, this.code, this.params).title;
  }

  get shownBody(): string {
    return noticeInAppLanguage(this.title, this.body, this.code, this.params).body;
  }

  static fromJson(json: unknown): InboxNotification {
    const o = asObject(json, 'notification');
    checkId(o);
    const code = o[N.code];
    return new InboxNotification(
      optString(o, N.title),
      optString(o, N.body),
      optString(o, N.kind, 'message'),
      optString(o, N.sender, 'Kovalta'),
      optTime(o, N.createdAt),
      o[N.read] === true,
      typeof code === 'string' ? code : null,
      o[N.params] ?? null,
    );
  }
}

export class SupportMessage {
  constructor(
    readonly body: string,
    readonly fromStaff: boolean,
    readonly createdAt: string | null,
    /** When staff read the user's message; shown as "Seen". */
    readonly readAt: string | null,
  ) {}

  static fromJson(json: unknown): SupportMessage {
    const o = asObject(json, 'support message');
    checkId(o);
    return new SupportMessage(optString(o, S.body), o[S.fromStaff] === true, optTime(o, S.createdAt), optTime(o, S.readAt));
  }
}
