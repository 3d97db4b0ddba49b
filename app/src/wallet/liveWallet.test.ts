import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Foreground } from '../core/platform/foreground';
import { ManualLifecycle } from '../core/platform/lifecycle';
import { BACKGROUND_CLOSE_MS, LiveWallet, balanceText, isSessionRefusal, socketOrigin } from './liveWallet';

// A real Socket.IO server standing in for the sandbox server's live channel.
let http: HttpServer;
let io: Server;
let apiBase: string;
const connected: ServerSocket[] = [];

beforeAll(async () => {
  http = createServer();
  io = new Server(http);
  io.use((socket, next) => {
    const token: unknown = socket.handshake.auth.token;
    if (typeof token === 'string' && token.startsWith('good')) next();
    else next(new Error('unauthorised'));
  });
  io.on('connection', (s) => connected.push(s));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  // The API lives under /api; the socket must go to the origin's default path.
  apiBase = `http://127.0.0.1:${(http.address() as AddressInfo).port}/api`;
});

afterEach(() => {
  LiveWallet.disconnect();
  connected.length = 0;
});

afterAll(async () => {
  await io.close();
});

function live(): ServerSocket[] {
  return connected.filter((s) => s.connected);
}

describe('LiveWallet', () => {
  it('closes after a while in the background, stays for a quick switch, and reopens on coming back', async () => {
    const lifecycle = new ManualLifecycle();
    Foreground.use(lifecycle);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      LiveWallet.connect('good-1', () => {}, apiBase);
      await vi.waitFor(() => expect(live()).toHaveLength(1));
      // A quick app switch keeps the connection.
      lifecycle.emit('paused');
      vi.advanceTimersByTime(BACKGROUND_CLOSE_MS - 1000);
      lifecycle.emit('resumed');
      vi.advanceTimersByTime(BACKGROUND_CLOSE_MS);
      expect(live()).toHaveLength(1);
      // A longer stay in the background closes it; coming back opens a new one.
      lifecycle.emit('paused');
      vi.advanceTimersByTime(BACKGROUND_CLOSE_MS);
      await vi.waitFor(() => expect(live()).toHaveLength(0));
      lifecycle.emit('resumed');
      await vi.waitFor(() => expect(live()).toHaveLength(1));
      expect(LiveWallet.active).toBe(true);
    } finally {
      vi.useRealTimers();
      Foreground.use(new ManualLifecycle());
    }
  });

  it('connects over websocket only, with the token in the auth object', async () => {
    LiveWallet.connect('good-1', () => {}, apiBase);
    await vi.waitFor(() => expect(live()).toHaveLength(1));
    const s = live()[0]!;
    expect(s.handshake.auth).toEqual({ token: 'good-1' });
    expect(s.conn.transport.name).toBe('websocket');
  });

  it('keeps one socket and the first handler when called again with the same token', async () => {
    const first = vi.fn();
    const second = vi.fn();
    LiveWallet.connect('good-1', first, apiBase);
    await vi.waitFor(() => expect(live()).toHaveLength(1));
    LiveWallet.connect('good-1', second, apiBase);
    io.emit('wallet', { balance: '900.00' });
    await vi.waitFor(() => expect(first).toHaveBeenCalledWith('900.00'));
    expect(second).not.toHaveBeenCalled();
    expect(connected).toHaveLength(1);
  });

  it('replaces the socket when the token changes', async () => {
    const first = vi.fn();
    const second = vi.fn();
    LiveWallet.connect('good-1', first, apiBase);
    await vi.waitFor(() => expect(live()).toHaveLength(1));
    const old = live()[0]!;
    LiveWallet.connect('good-2', second, apiBase);
    await vi.waitFor(() => expect(live().map((s) => (s.handshake.auth as { token: string }).token)).toEqual(['good-2']));
    expect(old.connected).toBe(false);
    io.emit('wallet', { balance: 5 });
    await vi.waitFor(() => expect(second).toHaveBeenCalledWith('5'));
    expect(first).not.toHaveBeenCalled();
  });

  it('delivers number, integer and text balances as text and ignores unusable payloads', async () => {
    const got: string[] = [];
    LiveWallet.connect('good-1', (b) => got.push(b), apiBase);
    await vi.waitFor(() => expect(live()).toHaveLength(1));
    const payloads: unknown[] = [
      { balance: 1520.5 },
      { balance: 1520 },
      { balance: '1520.50' },
      { balance: null },
      {},
      [{ balance: 1 }],
      '1520',
      42,
      { balance: 0 },
    ];
    for (const p of payloads) io.emit('wallet', p);
    await vi.waitFor(() => expect(got).toEqual(['1520.5', '1520', '1520.50', '0']));
  });

  it('shows where the connection stands: connecting, connected, again connecting when the server drops it, closed', async () => {
    const seen: string[] = [];
    const stop = LiveWallet.subscribe((state) => seen.push(state));
    LiveWallet.connect('good-1', () => {}, apiBase);
    await vi.waitFor(() => expect(LiveWallet.state).toBe('connected'));
    live()[0]!.disconnect(true);
    // The server's own disconnect is answered by one new attempt, which this server lets in.
    await vi.waitFor(() => expect(seen).toEqual(['connecting', 'connected', 'connecting', 'connected']));
    LiveWallet.disconnect();
    stop();
    expect(seen).toEqual(['connecting', 'connected', 'connecting', 'connected', 'closed']);
  });

  it('closes the connection on disconnect, and disconnect without a socket does nothing', async () => {
    LiveWallet.disconnect();
    expect(LiveWallet.active).toBe(false);
    LiveWallet.connect('good-1', () => {}, apiBase);
    await vi.waitFor(() => expect(live()).toHaveLength(1));
    LiveWallet.disconnect();
    expect(LiveWallet.active).toBe(false);
    await vi.waitFor(() => expect(live()).toHaveLength(0));
  });

  it('logs a refused handshake to the debug log only, without the token', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    LiveWallet.connect('bad-secret', () => {}, apiBase);
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('live wallet: unauthorised'));
    expect(JSON.stringify(debug.mock.calls)).not.toContain('bad-secret');
    debug.mockRestore();
  });
});

describe('a refused or ended session', () => {
  it('tells the app when the server refuses the handshake or ends the connection, not on network loss', async () => {
    const refused = vi.fn();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    LiveWallet.connect('bad-secret', () => {}, apiBase, refused);
    await vi.waitFor(() => expect(refused).toHaveBeenCalledTimes(1));

    const ended = vi.fn();
    LiveWallet.connect('good-1', () => {}, apiBase, ended);
    await vi.waitFor(() => expect(live()).toHaveLength(1));
    const first = live()[0]!;
    first.disconnect(true);
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    // A session that is still good comes back on a new connection.
    await vi.waitFor(() => expect(live().filter((c) => c.connected && c !== first)).toHaveLength(1));

    const unreachable = vi.fn();
    LiveWallet.connect('good-2', () => {}, 'http://127.0.0.1:9/api', unreachable);
    await new Promise((r) => setTimeout(r, 300));
    expect(unreachable).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it.each([
    [new Error('Your account has been blocked. Please contact support.'), true],
    [Object.assign(new Error('websocket error'), { type: 'TransportError' }), false],
    [new Error('timeout'), false],
    ['text', false],
  ])('%s is a session refusal: %s', (error, refusal) => {
    expect(isSessionRefusal(error)).toBe(refusal);
  });
});

describe('balanceText and socketOrigin', () => {
  it.each([
    [{ balance: 1520.5 }, '1520.5'],
    [{ balance: -3 }, '-3'],
    [{ balance: 'abc' }, 'abc'],
    [{ other: 1 }, null],
    [null, null],
  ])('%j gives %j', (payload, text) => {
    expect(balanceText(payload)).toBe(text);
  });

  it('uses only the origin of the API base URL', () => {
    expect(socketOrigin('https://api.example.test:8443/api/v1')).toBe('https://api.example.test:8443');
  });
});
