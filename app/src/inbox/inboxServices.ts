// What the inbox screens and the unread badges get from app/: the part of the API they call.
import type { InboxUnread } from '../core/api/records';
import { slot } from '../core/ui/handedDown';
import type { NotificationsApi } from './notificationsModel';
import type { SupportApi } from './supportChatModel';

export interface InboxApi extends NotificationsApi, SupportApi {
  getInboxUnread(): Promise<InboxUnread>;
}

export interface InboxServices {
  readonly api: InboxApi;
}

export const InboxSlot = slot<InboxServices>('inbox');
