// The inbox's reply records: a notification and one message of the support thread.

import { asObject, optString, RecordFormatError } from '../core/api/json';

/** The "id" is only checked: a reply whose ids are not numbers is not one we understand. */
function checkId(o: Record<string, unknown>): void {
  if (typeof o.id !== 'number') throw new RecordFormatError('"id" must be a number');
}

function optTime(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  return v === null || v === undefined ? null : optString(o, key);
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
  ) {}

  static fromJson(json: unknown): InboxNotification {
    const o = asObject(json, 'notification');
    checkId(o);
    return new InboxNotification(
      optString(o, 'title'),
      optString(o, 'body'),
      optString(o, 'kind', 'message'),
      optString(o, 'sender', 'Kovalta'),
      optTime(o, 'created_at'),
      o.read === true,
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
    return new SupportMessage(optString(o, 'body'), o.from_staff === true, optTime(o, 'created_at'), optTime(o, 'read_at'));
  }
}
