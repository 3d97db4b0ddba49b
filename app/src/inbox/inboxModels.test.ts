import { describe, expect, it } from 'vitest';
import { InboxNotification, SupportMessage } from './models';
import { NotificationsModel, type NotificationsApi } from './notificationsModel';
import { SupportChatModel, type SupportApi } from './supportChatModel';

const notice = (read: boolean) => new InboxNotification('T', 'B', 'message', 'Kovalta', null, read);
const msg = (body: string) => new SupportMessage(body, false, null, null);
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const fail = (text: string) => Promise.reject(new Error(text));

/** A promise the test settles by hand, to put replies in any order. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function notifications(api: Partial<NotificationsApi>) {
  const marks: number[] = [];
  const model = new NotificationsModel(
    {
      getNotifications: () => Promise.resolve([notice(true)]),
      markNotificationsRead: () => {
        marks.push(1);
        return Promise.resolve();
      },
      ...api,
    },
    errorText,
  );
  return { model, marks };
}

describe('NotificationsModel', () => {
  it.each([
    ['one unread item', [notice(true), notice(false)], 1],
    ['every item read', [notice(true), notice(true)], 0],
    ['no items', [], 0],
  ])('with %s asks %d time(s) to mark read, and the items keep their look', async (_name, list, marks) => {
    const s = notifications({ getNotifications: () => Promise.resolve(list) });
    await s.model.load();
    expect(s.marks.length).toBe(marks);
    expect(s.model.state).toEqual({ items: list, error: null });
  });

  it('records a failed load or mark-as-read, keeping the items shown', async () => {
    const first = notifications({ getNotifications: () => fail('Server not reachable.') });
    await first.model.load();
    expect(first.model.state).toEqual({ items: null, error: 'Server not reachable.' });

    const list = [notice(false)];
    const marking = notifications({ getNotifications: () => Promise.resolve(list), markNotificationsRead: () => fail('No.') });
    await marking.model.load();
    expect(marking.model.state).toEqual({ items: list, error: 'No.' });
  });

  it('drops a reply that lands after the screen went away, and marks nothing', async () => {
    const reply = deferred<InboxNotification[]>();
    const s = notifications({ getNotifications: () => reply.promise });
    const load = s.model.load();
    s.model.dispose();
    reply.resolve([notice(false)]);
    await load;
    expect([s.model.state.items, s.marks.length]).toEqual([null, 0]);
  });
});

function chat(api: Partial<SupportApi>) {
  const events: string[] = [];
  const model = new SupportChatModel(
    {
      getSupportMessages: () => Promise.resolve([]),
      sendSupportMessage: (body) => Promise.resolve(msg(body)),
      ...api,
    },
    { errorText, sendFailed: (text) => events.push(`failed: ${text}`), scrollToEnd: () => events.push('scroll') },
  );
  return { model, events };
}

describe('SupportChatModel.load', () => {
  it('scrolls only when the number of messages changes, also from none to an empty thread', async () => {
    const replies = [[], [msg('a')], [msg('a, edited')], [msg('a'), msg('b')]];
    const s = chat({ getSupportMessages: () => Promise.resolve(replies.shift() ?? []) });
    const scrolls: number[] = [];
    for (let i = 0; i < 4; i++) {
      await s.model.load(true);
      scrolls.push(s.events.length);
    }
    expect(scrolls).toEqual([1, 2, 2, 3]);
    expect(s.model.state.messages?.map((m) => m.body)).toEqual(['a', 'b']);
  });

  it('reports only a non-silent failure, keeps the shown thread and clears the error on success', async () => {
    let down = true;
    const s = chat({ getSupportMessages: () => (down ? fail('Server not reachable.') : Promise.resolve([msg('a')])) });
    await s.model.load(true);
    expect(s.model.state.error).toBeNull();
    await s.model.load(false);
    expect(s.model.state).toMatchObject({ messages: null, error: 'Server not reachable.' });
    down = false;
    await s.model.load(true);
    expect(s.model.state).toMatchObject({ messages: [msg('a')], error: null });
    down = true;
    await s.model.load(false);
    expect(s.model.state).toMatchObject({ messages: [msg('a')] });
  });
});

describe('SupportChatModel.send', () => {
  it('sends the trimmed text, appends the reply and scrolls; blank text sends nothing', async () => {
    const sent: string[] = [];
    const s = chat({ sendSupportMessage: (body) => (sent.push(body), Promise.resolve(msg(body))) });
    expect(await s.model.send('   \n ')).toBe(false);
    expect(await s.model.send('  Hello  ')).toBe(true);
    expect(sent).toEqual(['Hello']);
    expect(s.model.state).toMatchObject({ messages: [msg('Hello')], sending: false });
    expect(s.events).toEqual(['scroll']);
  });

  it('runs one send at a time', async () => {
    const reply = deferred<SupportMessage>();
    let calls = 0;
    const s = chat({ sendSupportMessage: () => (calls++, reply.promise) });
    const first = s.model.send('one');
    expect(s.model.state.sending).toBe(true);
    expect(await s.model.send('two')).toBe(false);
    reply.resolve(msg('one'));
    expect(await first).toBe(true);
    expect(calls).toBe(1);
  });

  it('reports a failure in the message bar and says the text was not sent', async () => {
    const s = chat({ sendSupportMessage: () => fail('The server is taking too long to reply. Please try again.') });
    expect(await s.model.send('Hello')).toBe(false);
    expect(s.events).toEqual(['failed: The server is taking too long to reply. Please try again.']);
    expect(s.model.state).toMatchObject({ messages: null, sending: false });
  });
});
