import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../core/api/apiClient';
import { apiTestServer, failureOf } from '../core/api/apiTestBed';
import { getNotifications, getSupportMessages, markNotificationsRead, sendSupportMessage } from './inboxEndpoints';
import { SupportMessage } from './models';

let api: ApiClient;
const server = apiTestServer((client) => (api = client));

describe('inbox endpoints', () => {
  it('send their requests and read the replies', async () => {
    server.on('/inbox/notifications', { body: [{ id: 1, title: 'Hi' }] });
    server.on('/inbox/notifications/read', { body: { marked: 1 } });
    server.on('/inbox/support', { body: { id: 9, body: 'Hello', from_staff: false } });
    expect((await getNotifications(api)).map((n) => n.title)).toEqual(['Hi']);
    await markNotificationsRead(api);
    expect(await sendSupportMessage(api, 'Hello')).toEqual(new SupportMessage('Hello', false, null, null));
    expect(server.seen.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/api/inbox/notifications', ''],
      ['POST', '/api/inbox/notifications/read', '{}'],
      ['POST', '/api/inbox/support', '{"body":"Hello"}'],
    ]);
  });

  it('fail the whole list when one item does not parse', async () => {
    server.on('/inbox/support', { body: [{ id: 1 }, { id: 'two' }] });
    expect(await failureOf(getSupportMessages(api))).toBe('Something went wrong. Please try again.');
  });
});
