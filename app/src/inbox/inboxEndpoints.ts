// The inbox's requests, written against the one API client.

import type { ApiClient } from '../core/api/apiClient';
import { asList } from '../core/api/json';
import { InboxNotification, SupportMessage } from './models';

/** The caller's notifications, in the server's order (newest first). */
export function getNotifications(api: ApiClient): Promise<InboxNotification[]> {
  return api._call(
    () => api.http.get('/inbox/notifications'),
    (body) => asList(body, (json) => InboxNotification.fromJson(json), 'notifications'),
  );
}

/** Asks the server to mark all of the caller's notifications read. */
export function markNotificationsRead(api: ApiClient): Promise<void> {
  return api._call(
    () => api.http.post('/inbox/notifications/read', {}),
    () => undefined,
  );
}

/** The support thread, oldest first. */
export function getSupportMessages(api: ApiClient): Promise<SupportMessage[]> {
  return api._call(
    () => api.http.get('/inbox/support'),
    (body) => asList(body, (json) => SupportMessage.fromJson(json), 'support messages'),
  );
}

export function sendSupportMessage(api: ApiClient, body: string): Promise<SupportMessage> {
  return api._call(
    () => api.http.post('/inbox/support', { body }),
    (reply) => SupportMessage.fromJson(reply),
  );
}
