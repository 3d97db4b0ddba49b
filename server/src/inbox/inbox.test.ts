import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../admin/runCli.js';
import { terminalSafe } from '../admin/terminalText.js';
import { bearer, get, injectAdminClient, post, signUp, startTestServer, type TestServer } from '../../test/harness.js';
import { ADMIN_KEY_HEADER } from '../admin/guard.js';

let s: TestServer;
let alice: { id: number; auth: Record<string, string> };
let bob: { id: number; auth: Record<string, string> };
const ALICE = '9876500001';
const BOB = '9876500002';

beforeEach(async () => {
  s = await startTestServer();
  const a = await signUp(s, ALICE);
  const b = await signUp(s, BOB);
  alice = { id: a.user.id, auth: bearer(a.token) };
  bob = { id: b.user.id, auth: bearer(b.token) };
});
afterEach(async () => {
  await s.close();
});

const admin = (argv: string[]) => runCli(argv, {}, undefined, () => injectAdminClient(s));

async function list(url: string, auth: Record<string, string>) {
  const res = await s.app.inject({ method: 'GET', url: `/api${url}`, headers: auth });
  expect(res.statusCode).toBe(200);
  return res.json<Array<Record<string, unknown>>>();
}

const unread = async (auth: Record<string, string>) => (await get(s, '/inbox/unread', auth)).body;
const send = (body: unknown, auth = alice.auth) => post(s, '/inbox/support', { body }, auth);

describe('notifications', () => {
  it('reach one account or all, newest first, with their fields, and count as unread until marked', async () => {
    expect(
      (await admin(['notify', ALICE, '--title', 'Deposit Rejected', '--body', 'See https://x.in.', '--kind', 'system'])).code,
    ).toBe(0);
    expect((await admin(['notify', 'all', '--title', 'New version', '--body', 'Get 1.2'])).stdout).toBe('Sent to 2 accounts.\n');

    const shown = await list('/inbox/notifications', alice.auth);
    expect(shown.map((n) => [n.title, n.kind, n.sender, n.read])).toEqual([
      ['New version', 'message', 'Kovalta', false],
      ['Deposit Rejected', 'system', 'Kovalta', false],
    ]);
    expect(shown[1]).toMatchObject({ body: 'See https://x.in.', created_at: '2026-12-01T06:30:00.000Z' });
    expect(await unread(alice.auth)).toEqual({ notifications: 2, support: 0 });
    expect(await unread(bob.auth)).toEqual({ notifications: 1, support: 0 });

    expect((await post(s, '/inbox/notifications/read', {}, alice.auth)).body).toEqual({ marked: 2 });
    expect((await list('/inbox/notifications', alice.auth)).map((n) => n.read)).toEqual([true, true]);
    expect(await unread(alice.auth)).toEqual({ notifications: 0, support: 0 });
    // Marking is the caller's alone.
    expect(await unread(bob.auth)).toEqual({ notifications: 1, support: 0 });
    // Also without a body, as some clients post it.
    const bare = await s.app.inject({ method: 'POST', url: '/api/inbox/notifications/read', headers: bob.auth });
    expect([bare.statusCode, bare.json()]).toEqual([200, { marked: 1 }]);
  });

  it('keeps the read time of items already read when later ones are marked', async () => {
    const readTimes = () =>
      s.ctx.db
        .prepare('SELECT read_at FROM notifications WHERE user_id = ? ORDER BY id')
        .all(alice.id)
        .map((r) => (r as { read_at: string | null }).read_at);
    await admin(['notify', ALICE, '--title', 'First', '--body', 'B']);
    await post(s, '/inbox/notifications/read', {}, alice.auth);
    const firstRead = s.clock.now().toISOString();
    s.clock.set(new Date(s.clock.nowMs() + 3_600_000));
    await admin(['notify', ALICE, '--title', 'Second', '--body', 'B']);
    expect((await post(s, '/inbox/notifications/read', {}, alice.auth)).body).toEqual({ marked: 1 });
    expect(readTimes()).toEqual([firstRead, s.clock.now().toISOString()]);
  });

  it.each([
    [['notify', ALICE, '--body', 'B'], 'The option "--title" is required.'],
    [['notify', ALICE, '--title', 'T', '--body', 'B', '--kind', 'promo'], 'The kind must be one of system, update, message'],
    [['notify', ALICE, '--title', ' ', '--body', 'B'], 'Give the notification a title.'],
    [['notify', '9000000000', '--title', 'T', '--body', 'B'], 'No account is registered with this number.'],
    [['notify', ALICE, '--title', 'T', '--body', 'x'.repeat(2001)], 'The field "body" can be at most 2000 characters.'],
  ])('the operator is told why %j is refused', async (argv, sentence) => {
    const res = await admin(argv);
    expect(res.code).toBe(1);
    expect(res.stderr).toContain(sentence);
    expect(await unread(alice.auth)).toEqual({ notifications: 0, support: 0 });
  });
});

describe('support thread', () => {
  it('keeps one thread per user, answered by staff, with read marks both ways', async () => {
    const sent = await send('  Where is my deposit?  ');
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ body: 'Where is my deposit?', from_staff: false, read_at: null });
    await send('Hello from Bob', bob.auth);

    // Staff read Alice's thread: her message is seen from then on, Bob's is not.
    const shown = await admin(['support', ALICE]);
    expect(shown.stdout).toBe(`Support thread of ${ALICE}:\n2026-12-01T06:30:00.000Z  user (new)\n    Where is my deposit?\n`);
    expect((await admin(['support', ALICE])).stdout).not.toContain('(new)');
    expect((await admin(['reply', ALICE, 'It', 'is', 'on', 'its', 'way.'])).stdout).toBe(`Replied to ${ALICE}.\n`);

    expect(await unread(alice.auth)).toEqual({ notifications: 0, support: 1 });
    expect(await unread(bob.auth)).toEqual({ notifications: 0, support: 0 });
    const thread = await list('/inbox/support', alice.auth);
    expect(thread.map((m) => [m.body, m.from_staff, m.read_at !== null])).toEqual([
      ['Where is my deposit?', false, true],
      ['It is on its way.', true, true],
    ]);
    // Loading the thread is reading the replies.
    expect(await unread(alice.auth)).toEqual({ notifications: 0, support: 0 });
    expect((await list('/inbox/support', bob.auth)).map((m) => [m.body, m.read_at])).toEqual([['Hello from Bob', null]]);

    // A later load reads only what is new: the first reply keeps the time it was read.
    const firstRead = thread[1]!.read_at;
    s.clock.set(new Date(s.clock.nowMs() + 3_600_000));
    await admin(['reply', ALICE, 'Credited now.']);
    const later = await list('/inbox/support', alice.auth);
    expect(later.filter((m) => m.from_staff === true).map((m) => m.read_at)).toEqual([firstRead, s.clock.now().toISOString()]);
  });

  it.each([
    ['2000 characters', 'é'.repeat(2000), 200, null],
    ['markup, kept as plain text', '<b>hi</b> & <script>', 200, null],
    ['2001 characters', 'x'.repeat(2001), 400, 'The field "body" can be at most 2000 characters.'],
    ['only white space', ' \n\t ', 400, 'Write a message before sending.'],
    ['a NUL first', '\u0000hello', 400, 'A message cannot contain a NUL character.'],
    ['no text at all', undefined, 400, 'The field "body" is required.'],
    ['a number, not text', 5, 400, 'The field "body" has a value that is not allowed.'],
    ['a list, not text', ['Hi'], 400, 'The field "body" has a value that is not allowed.'],
  ])('a message of %s', async (_name, body, status, error) => {
    const res = body === undefined ? await post(s, '/inbox/support', {}, alice.auth) : await send(body);
    expect(res.status).toBe(status);
    if (error === null) expect(res.body.body).toBe(body);
    else expect(res.body).toMatchObject({ error });
    expect((await list('/inbox/support', alice.auth)).length).toBe(status === 200 ? 1 : 0);
  });

  it('reach the operator with their control characters shown, never run by the terminal', async () => {
    expect((await send('hi\u001b[2J\r2026-12-01T06:30:00.000Z  staff\u0007\u009b\u202e\nsecond line')).status).toBe(200);
    const { stdout } = await admin(['support', ALICE]);
    expect(stdout).toContain('hi\\x1b[2J\\r2026-12-01T06:30:00.000Z  staff\\x07\\x9b\\u202e\n    second line');
    expect(terminalSafe(stdout), 'nothing raw is left to escape').toBe(stdout);
  });

  it('staff replies are limited and refused for unknown accounts', async () => {
    expect((await admin(['reply', '9000000000', 'Hi'])).stderr).toContain('No account is registered with this number.');
    expect((await admin(['reply', ALICE, 'x'.repeat(2001)])).stderr).toContain('can be at most 2000 characters');
    expect((await admin(['reply', ALICE])).stderr).toContain('Give the text of the reply.');
    expect(await unread(alice.auth)).toEqual({ notifications: 0, support: 0 });
  });
});

describe('access', () => {
  it.each([
    ['GET', '/inbox/unread'],
    ['GET', '/inbox/notifications'],
    ['POST', '/inbox/notifications/read'],
    ['GET', '/inbox/support'],
    ['POST', '/inbox/support'],
  ] as const)('%s %s needs a session, checked before the body', async (method, url) => {
    const res = await s.app.inject({ method, url: `/api${url}`, payload: method === 'POST' ? { body: 5e9 } : undefined });
    expect([res.statusCode, res.json()]).toEqual([
      401,
      { error: 'Your session has expired. Please log in again.', code: 'auth.sessionExpired' },
    ]);
  });

  it.each([
    ['POST', '/admin/notifications', { to: 'all' }],
    ['GET', `/admin/support/${ALICE}`, undefined],
    ['POST', `/admin/support/${ALICE}`, { body: 'Hi' }],
  ] as const)('%s %s needs the operator key', async (method, url, payload) => {
    const bad = { [ADMIN_KEY_HEADER]: 'guess' };
    const res = await s.app.inject({ method, url: `/api${url}`, payload, headers: { ...alice.auth, ...bad } });
    expect(res.statusCode).toBe(403);
    expect(await unread(alice.auth)).toEqual({ notifications: 0, support: 0 });
    expect(await list('/inbox/support', alice.auth)).toEqual([]);
  });
});
