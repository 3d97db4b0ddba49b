import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../platform/credentialStore';
import { TOKEN_KEY, TokenManager, tokenExpiry } from './tokenManager';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const jwt = (payload: string) => `${b64url('{"alg":"HS256"}')}.${b64url(payload)}.sig`;
const flush = () => new Promise((r) => setTimeout(r, 0));
const nowS = () => Math.floor(Date.now() / 1000);

describe('token expiry', () => {
  it.each<[string, string, number | null]>([
    ['a whole "exp"', jwt('{"exp":1700000000}'), 1700000000],
    ['padding left on', `h.${Buffer.from('{"exp":1700000000}').toString('base64')}.s`, 1700000000],
    ['a fractional "exp"', jwt('{"exp":1700000000.5}'), null],
    ['"exp" as JSON text', jwt('{"exp":"1700000000"}'), null],
    ['no "exp"', jwt('{"sub":"1"}'), null],
    ['a payload that is a list', jwt('[1700000000]'), null],
    ['a payload that is not JSON', jwt('exp=1700000000'), null],
    ['bytes that are not UTF-8', `h.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.s`, null],
    ['characters outside base64url', 'h.e30*.s', null],
    ['two parts', `h.${b64url('{"exp":1700000000}')}`, null],
    ['four parts', `${jwt('{"exp":1700000000}')}.x`, null],
    ['an "exp" beyond any date', jwt('{"exp":1e300}'), null],
  ])('%s', (_name, token, exp) => {
    expect(tokenExpiry(token)?.getTime() ?? null).toBe(exp === null ? null : exp * 1000);
  });
});

describe('TokenManager', () => {
  const nav = {
    screen: true,
    hasScreen: () => nav.screen,
    replaceAll: vi.fn<(path: string) => void>(),
    frames: [] as Array<() => void>,
    afterNextFrame: (cb: () => void) => void nav.frames.push(cb),
    showMessage: vi.fn<(message: string, tone: 'logout') => void>(),
  };
  const drawFrame = () => nav.frames.splice(0).forEach((cb) => cb());

  beforeEach(async () => {
    await TokenManager.init(new MemoryCredentialStore());
    nav.screen = true;
    nav.frames = [];
    nav.replaceAll.mockClear();
    nav.showMessage.mockClear();
  });
  afterEach(() => TokenManager.attachNavigator(null));

  it.each([
    { name: 'an expired token is dropped and removed', exp: -60, kept: false },
    { name: 'a live token is kept', exp: 3600, kept: true },
  ])('init: $name', async ({ exp, kept }) => {
    const store = new MemoryCredentialStore();
    const token = jwt(`{"exp":${nowS() + exp}}`);
    await store.write(TOKEN_KEY, token);
    await TokenManager.init(store);
    expect(TokenManager.token).toBe(kept ? token : null);
    expect(TokenManager.isExpired).toBe(false);
    await vi.waitFor(async () => expect(await store.read(TOKEN_KEY)).toBe(kept ? token : null));
  });

  it('init keeps a token without a readable expiry; it never counts as expired', async () => {
    const store = new MemoryCredentialStore();
    await store.write(TOKEN_KEY, 'opaque-token');
    await TokenManager.init(store);
    expect([TokenManager.token, TokenManager.expiry, TokenManager.isExpired]).toEqual(['opaque-token', null, false]);
  });

  it('init with nothing saved, or an unreadable store, starts signed out', async () => {
    await TokenManager.init(new MemoryCredentialStore());
    expect(TokenManager.token).toBeNull();
    const broken = new MemoryCredentialStore();
    broken.read = () => Promise.reject(new Error('locked'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await TokenManager.init(broken);
    expect(TokenManager.token).toBeNull();
    debug.mockRestore();
  });

  it('setToken and clear take effect at once and settle once the store agrees, in the order asked', async () => {
    const store = new MemoryCredentialStore();
    await TokenManager.init(store);
    const saved = TokenManager.setToken('t-1');
    expect(TokenManager.token).toBe('t-1');
    await saved;
    expect(await store.read(TOKEN_KEY)).toBe('t-1');
    const removed = TokenManager.clear();
    expect(TokenManager.token).toBeNull();
    await removed;
    expect(await store.read(TOKEN_KEY)).toBeNull();
    // A slow removal still lands before a login asked for after it.
    const slowRemove = store.remove.bind(store);
    store.remove = async (key) => {
      await new Promise((r) => setTimeout(r, 20));
      await slowRemove(key);
    };
    const logout = TokenManager.clear();
    await Promise.all([logout, TokenManager.setToken('t-2')]);
    expect(await store.read(TOKEN_KEY)).toBe('t-2');
  });

  it('a failed write leaves the token in memory', async () => {
    const store = new MemoryCredentialStore();
    store.write = () => Promise.reject(new Error('quota'));
    await TokenManager.init(store);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await TokenManager.setToken('t-2');
    expect(debug).toHaveBeenCalled();
    expect(TokenManager.token).toBe('t-2');
    expect(debug.mock.calls.flat().join(' ')).not.toContain('t-2');
    debug.mockRestore();
  });

  it('forceLogout twice: each lands on "/" once the session is removed, then shows its own message', async () => {
    const store = new MemoryCredentialStore();
    await TokenManager.init(store);
    TokenManager.attachNavigator(nav);
    await TokenManager.setToken('t');
    let release!: () => void;
    const remove = store.remove.bind(store);
    store.remove = async (key) => {
      if (key === TOKEN_KEY) await new Promise<void>((r) => (release = r));
      await remove(key);
    };
    TokenManager.forceLogout('first');
    expect(TokenManager.token).toBeNull();
    await flush();
    expect(nav.replaceAll).not.toHaveBeenCalled();
    release();
    await vi.waitFor(() => expect(nav.replaceAll).toHaveBeenCalledWith('/'));
    expect(await store.read(TOKEN_KEY)).toBeNull();
    expect(nav.showMessage).not.toHaveBeenCalled();
    drawFrame();
    store.remove = remove;
    TokenManager.forceLogout('second');
    await vi.waitFor(() => expect(nav.replaceAll).toHaveBeenCalledTimes(2));
    drawFrame();
    expect(nav.replaceAll.mock.calls).toEqual([['/'], ['/']]);
    expect(nav.showMessage.mock.calls).toEqual([
      ['first', 'logout'],
      ['second', 'logout'],
    ]);
  });

  it('forceLogout with nothing on screen only clears the token', async () => {
    void TokenManager.setToken('t');
    TokenManager.forceLogout('gone');
    expect(TokenManager.token).toBeNull();
    TokenManager.attachNavigator(nav);
    nav.screen = false;
    void TokenManager.setToken('t');
    TokenManager.forceLogout('gone');
    await flush();
    drawFrame();
    expect(nav.replaceAll).not.toHaveBeenCalled();
    expect(nav.showMessage).not.toHaveBeenCalled();
  });

  it('forceLogout skips the message when the screen went away before the frame', async () => {
    const separate = vi.fn();
    TokenManager.attachNavigator(nav, separate);
    TokenManager.forceLogout('late');
    await vi.waitFor(() => expect(nav.replaceAll).toHaveBeenCalled());
    nav.screen = false;
    drawFrame();
    expect(nav.replaceAll).toHaveBeenCalledWith('/');
    expect(separate).not.toHaveBeenCalled();
  });
});
