/*
 * Checks the API client against a test server: each test scripts replies with `server.on` and
 * reads the received requests from `server.seen`. The token and the navigator are shared through
 * `TokenManager`, so the navigator is attached again and its recorded calls cleared before each
 * test. The end of a session shows in three places: the token becomes null, the navigator is sent
 * to the root path, and the message callback receives the sentence. Many cases check the opposite,
 * that a failure leaves the session alone or resolves to null.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TempFiles } from '../platform/tempFiles';
import { TokenManager, type TokenNavigator } from '../session/tokenManager';
import { ApiClient, JsonDouble, downloadExtension, jsonBody } from './apiClient';
import { apiTestServer, failureOf } from './apiTestBed';
import { ApiException, Messages } from './errors';
import type { Reply } from './httpTestServer';
import { CryptoPrices, InboxUnread, LiveQuote } from './records';

let api: ApiClient;
const server = apiTestServer((client) => (api = client));

const nav = {
  hasScreen: vi.fn(() => true),
  replaceAll: vi.fn<(path: string) => void>(),
  // Runs the callback at once, so work put off to the next frame is done without the tests having
  // to wait for one.
  afterNextFrame: (cb: () => void) => cb(),
};
const shown = vi.fn<(message: string, tone: 'logout') => void>();

afterAll(() => TokenManager.attachNavigator(null));
beforeEach(() => {
  // `mockClear` drops the recorded calls, which the "not called" and "called once" checks below
  // depend on.
  nav.replaceAll.mockClear();
  shown.mockClear();
  TokenManager.attachNavigator(nav satisfies TokenNavigator, shown);
});

describe('requests', () => {
  it('send the default headers, and the bearer token only while one is held', async () => {
    server.on('/app/version', { body: {} });
    await api.getAppVersion();
    // The result is not awaited, so the test relies on the new token being readable by the time
    // the next request runs its interceptor.
    void TokenManager.setToken('tok-1');
    await api.getAppVersion();
    const [before, after] = server.seen;
    expect(before?.headers).toMatchObject({ accept: 'application/json', 'ngrok-skip-browser-warning': 'true' });
    expect(before?.headers.authorization).toBeUndefined();
    expect(after?.headers.authorization).toBe('Bearer tok-1');
  });

  it('write JSON bodies with whole doubles kept as doubles', async () => {
    server.on('/x', { body: {} });
    await api.http.post('/x', jsonBody({ symbol: 'BTCUSDT', lots: 2, lotQty: new JsonDouble(5), stopLoss: null }));
    expect(server.seen[0]?.headers['content-type']).toBe('application/json');
    // The exact text is compared because parsing it would hide the difference between 5.0 and 5. A
    // plain 2 stays 2, and a null field is sent rather than dropped.
    expect(server.seen[0]?.body).toBe('{"symbol":"BTCUSDT","lots":2,"lotQty":5.0,"stopLoss":null}');
  });
});

describe('the error interceptor', () => {
  const blocked = 'Your account has been blocked. Please contact support.';
  // The last two columns say whether a token is held beforehand and which sentence the logout
  // shows, null meaning no logout. Sign-in paths are matched whole, so /authority and /auth/me
  // still end the session. A blocked account shows the server's own sentence, while the other
  // logouts show the session one. The text body row stays signed in because the words are looked
  // for only in the "error" field of a JSON object.
  it.each<[string, string, Reply, boolean, string | null]>([
    ['401 on a trading path', '/position', { status: 401, body: {} }, true, 'Session expired. Please log in again.'],
    ['401 on /auth/me', '/auth/me', { status: 401, body: { error: 'Bad token' } }, true, 'Session expired. Please log in again.'],
    ['401 on /auth/login', '/auth/login', { status: 401, body: { error: 'Wrong password.' } }, true, null],
    ['401 on /auth/change-password', '/auth/change-password', { status: 401, body: {} }, true, null],
    [
      '401 on a path that only starts like auth',
      '/authority',
      { status: 401, body: {} },
      true,
      'Session expired. Please log in again.',
    ],
    ['403 blocked', '/position', { status: 403, body: { error: blocked } }, true, blocked],
    ['403 blocked on /auth/me', '/auth/me', { status: 403, body: { error: blocked } }, true, blocked],
    ['403 blocked on /auth/otp/send', '/auth/otp/send', { status: 403, body: { error: blocked } }, true, null],
    [
      '403 about the token',
      '/inbox/unread',
      { status: 403, body: { error: 'Invalid token' } },
      true,
      'Session expired. Please log in again.',
    ],
    ['403 "Blocked" (matches are case-sensitive)', '/position', { status: 403, body: { error: 'Blocked' } }, true, null],
    ['403 for another reason', '/position', { status: 403, body: { error: 'Not your position.' } }, true, null],
    ['403 with a text body', '/position', { status: 403, body: 'token blocked' }, true, null],
    ['401 with no token held', '/position', { status: 401, body: {} }, false, null],
    ['500', '/position', { status: 500, body: {} }, true, null],
  ])('%s', async (_name, path, reply, signedIn, logout) => {
    if (signedIn) void TokenManager.setToken('tok');
    server.on(path, reply);
    const sentence = await failureOf(
      api._call(
        () => api.http.get(path),
        (b) => b,
      ),
    );
    // The caller still gets the failure, worded as usual.
    expect(sentence).not.toBe('no failure');
    if (logout === null) {
      expect(nav.replaceAll).not.toHaveBeenCalled();
      // A failure that does not concern the session must leave the token as it was, held or not.
      expect(TokenManager.token).toBe(signedIn ? 'tok' : null);
    } else {
      expect(TokenManager.token).toBeNull();
      expect(nav.replaceAll).toHaveBeenCalledWith('/');
      expect(shown).toHaveBeenCalledWith(logout, 'logout');
    }
  });

  it('a rejected login shows the server sentence, or the session sentence without one', async () => {
    void TokenManager.setToken('tok');
    server.on('/auth/login', { status: 401, body: { error: 'Wrong password.' } });
    expect(
      await failureOf(
        api._call(
          () => api.http.post('/auth/login', '{}'),
          (b) => b,
        ),
      ),
    ).toBe('Wrong password.');
    // Without an "error" sentence the wording falls back to the session one. Only the wording
    // does: a 401 on this path does not end the session.
    server.on('/auth/login', { status: 401, body: {} });
    expect(
      await failureOf(
        api._call(
          () => api.http.post('/auth/login', '{}'),
          (b) => b,
        ),
      ),
    ).toBe(Messages.sessionExpired);
  });

  it('several failures at once log out once', async () => {
    void TokenManager.setToken('tok');
    // The delay keeps the three requests in flight together. The first failure to be handled
    // clears the token, and the others then find none held and skip the logout.
    server.on('/position', { status: 401, body: {}, delayMs: 20 });
    server.on('/inbox/unread', { status: 403, body: { error: 'Invalid token' }, delayMs: 20 });
    // All three reject, and `Promise.all` would go on at the first rejection, before the others
    // had a chance to log out again.
    await Promise.allSettled([api.getInboxUnread(), api.http.get('/position'), api.http.get('/position')]);
    // Shows that each request reached the server once, so the single logout does not come from
    // requests that were never sent.
    expect(server.seen).toHaveLength(3);
    expect(nav.replaceAll).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe('endpoints', () => {
  it('getQuotes sends the keys as one comma-joined value and maps each reply key', async () => {
    server.on('/quotes', { body: { 'dhan:0:13': { ltp: '22500.5', stale: true }, btcusdt: { ltp: 64000 } } });
    const quotes = await api.getQuotes(['dhan:0:13', 'btcusdt']);
    // The colons and the comma stay unescaped in the query, and the /api prefix comes from the
    // base URL.
    expect(server.seen[0]?.url).toBe('/api/quotes?keys=dhan:0:13,btcusdt');
    // The price arrives as text and is read as a number; the values the reply leaves out become
    // null.
    expect(quotes.get('dhan:0:13')).toEqual(new LiveQuote(22500.5, null, null, true));
    expect(quotes.get('btcusdt')?.ltp).toBe(64000);
  });

  // Null in the last column means the read gave up quietly: `fetchPrices` resolves even on a
  // server failure, so a caller has to check for null instead of catching.
  it.each<[string, Reply, CryptoPrices | null]>([
    ['text prices', { body: { btcusdt: '64000.5', ethusdt: '3100', ltcusdt: '82' } }, new CryptoPrices(64000.5, 3100, 82)],
    ['a number instead of text', { body: { btcusdt: 64000.5 } }, null],
    ['an HTML page', { body: '<html></html>', type: 'text/html' }, null],
    ['a server failure', { status: 500, body: {} }, null],
  ])('fetchPrices with %s', async (_name, reply, out) => {
    server.on('/prices', reply);
    expect(await api.fetchPrices()).toEqual(out);
  });

  // The rate is accepted as a number or as numeric text. Text such as "soon" gives null, so NaN
  // never reaches a caller.
  it.each<[string, Reply, number | null]>([
    ['a number', { body: { price: 85.25 } }, 85.25],
    ['numeric text', { body: { price: '84.5' } }, 84.5],
    ['no price', { body: {} }, null],
    ['text that is not a number', { body: { price: 'soon' } }, null],
    ['an HTML page', { body: '<html></html>', type: 'text/html' }, null],
    ['a 503', { status: 503, body: '' }, null],
  ])('getUsdInr with %s', async (_name, reply, rate) => {
    server.on('/prices/usdinr', reply);
    expect(await api.getUsdInr()).toBe(rate);
  });

  it('getInboxUnread and getAppVersion build their records; a wrong shape fails with the generic sentence', async () => {
    server.on('/inbox/unread', { body: { notifications: 2.0 } });
    // The reply holds only one of the two counts, and the absent one becomes 0 instead of failing
    // the record.
    expect(await api.getInboxUnread()).toEqual(new InboxUnread(2, 0));
    server.on('/app/version', { body: { build: 7, minBuild: 3 } });
    expect(await api.getAppVersion()).toEqual({ build: 7, minBuild: 3 });
    server.on('/app/version', { body: [1, 2] });
    // The console is shared, so the spy that silences it during this expected failure is restored
    // afterwards.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await failureOf(api.getAppVersion())).toBe(Messages.generic);
    debug.mockRestore();
  });
});

describe('URLs and downloads', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://10.0.0.2/x', 'http://10.0.0.2/x'],
    ['/uploads/a.png', 'BASE/uploads/a.png'],
  ])('absoluteUrl(%s)', (path, out) => {
    // The server's address is read here, inside the test body. The replacement leaves the two full
    // addresses unchanged, as neither contains BASE.
    expect(api.absoluteUrl(path)).toBe(out.replace('BASE', server.baseUrl));
  });

  it('takes the base URL without a trailing slash', () => {
    // `absoluteUrl` only joins the two strings, so a kept slash would give /v1//x.
    expect(new ApiClient('https://api.example.com/v1/').absoluteUrl('/x')).toBe('https://api.example.com/v1/x');
  });

  // Only the last path segment counts, so the dots in /v1.2/ and etc.d are ignored, and so is a
  // host name. What follows the last dot must be letters or digits: "tar-gz" fails on its hyphen
  // and "name." has nothing there. Letter case is kept, as .JPEG shows.
  it.each([
    ['/files/report', ''],
    ['/files/proof.png', '.png'],
    ['/files/proof.png?size=2#top', '.png'],
    ['https://h/a/b/IMG_1.JPEG', '.JPEG'],
    ['/v1.2/file', ''],
    ['/files/archive.tar-gz', ''],
    ['/files/name.', ''],
    ['/files/../../etc.d/passwd', ''],
    ['https://cdn.example.com', ''],
    ['https://cdn.example.com?f=a.png', ''],
  ])('downloadExtension(%s) = %j', (url, ext) => {
    expect(downloadExtension(url)).toBe(ext);
  });

  it('downloadToTemp stores the file under /tmp/dl_<ms><ext>, signed with the token', async () => {
    void TokenManager.setToken('tok-dl');
    server.on('/uploads/proof.png', { body: 'PNGDATA', type: 'image/png' });
    const before = Date.now();
    const path = await api.downloadToTemp('/uploads/proof.png?v=1');
    const match = /^\/tmp\/dl_(\d+)\.png$/.exec(path);
    // The clock was read before the download, so the stamp in the name cannot be smaller. If the
    // path does not match the pattern, the value is NaN and the check fails.
    expect(Number(match?.[1])).toBeGreaterThanOrEqual(before);
    const file = await TempFiles.read(path);
    expect(await file?.text()).toBe('PNGDATA');
    // The type comes from the reply's content-type header, which is stored with the bytes.
    expect(file?.type).toBe('image/png');
    expect(server.seen[0]?.headers.authorization).toBe('Bearer tok-dl');
  });

  it('downloadToTemp words a failure like any other request', async () => {
    server.on('/uploads/gone.png', { status: 404, body: { error: 'No such file.' } });
    await expect(api.downloadToTemp(`${server.baseUrl}/uploads/gone.png`)).rejects.toThrow(
      new ApiException('No such file.', 404),
    );
    // An empty 404 carries no server sentence, and the failure is then worded as being offline.
    server.on('/uploads/gone.png', { status: 404, body: '' });
    await expect(api.downloadToTemp('/uploads/gone.png')).rejects.toThrow(new ApiException(Messages.offline));
  });
});
