import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../platform/credentialStore';
import { REFRESH_TOKEN_KEY, TOKEN_KEY, TokenManager } from '../session/tokenManager';
import { ApiClient } from './apiClient';
import { apiTestServer, failureOf } from './apiTestBed';
import type { SeenRequest } from './httpTestServer';

let api: ApiClient;
const server = apiTestServer((client) => (api = client));
const nav = { hasScreen: () => true, replaceAll: vi.fn(), afterNextFrame: (cb: () => void) => cb() };
const shown = vi.fn();
let store: MemoryCredentialStore;

/** A token the client reads as expiring `inSeconds` from now. */
function jwt(name: string, inSeconds: number): string {
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${b64({ alg: 'HS256' })}.${b64({ sub: name, exp: Math.floor(Date.now() / 1000) + inSeconds })}.sig`;
}

const OLD = jwt('old', 600);
const NEW = jwt('new', 600);

async function signIn(token: string, refreshToken: string | null) {
  await TokenManager.init(store);
  await TokenManager.setSession(token, refreshToken);
}

/** /position answers only the new token; the renewal answers with the new pair after `delayMs`. */
function serve(renewal: { status?: number; body?: unknown; delayMs?: number }) {
  server.on('/position', (r: SeenRequest) =>
    r.headers.authorization === `Bearer ${NEW}`
      ? { body: { ok: true } }
      : { status: 401, body: { error: 'Session expired. Please log in again.' } },
  );
  server.on('/auth/refresh', { body: { token: NEW, refreshToken: 'r2', expiresIn: 900 }, ...renewal });
}

const renewals = () => server.seen.filter((r) => r.url.endsWith('/auth/refresh'));
const get = () =>
  api._call(
    () => api.http.get('/position'),
    (b) => b,
  );

afterAll(() => TokenManager.attachNavigator(null));
beforeEach(() => {
  store = new MemoryCredentialStore();
  nav.replaceAll.mockClear();
  shown.mockClear();
  TokenManager.attachNavigator(nav, shown);
});

describe('session renewal', () => {
  it('renews once for every request refused at once, and sends each again with the new token', async () => {
    await signIn(OLD, 'r1');
    serve({ delayMs: 30 });
    expect(await Promise.all([get(), get(), get()])).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(renewals()).toHaveLength(1);
    expect(JSON.parse(renewals()[0]!.body)).toEqual({ refreshToken: 'r1' });
    // The renewal itself carries no bearer token, and the new pair is saved.
    expect(renewals()[0]!.headers.authorization).toBeUndefined();
    expect([await store.read(TOKEN_KEY), await store.read(REFRESH_TOKEN_KEY)]).toEqual([NEW, 'r2']);
    expect(shown).not.toHaveBeenCalled();
  });

  it('renews a token about to run out before sending the request', async () => {
    await signIn(jwt('old', 5), 'r1');
    serve({});
    expect(await get()).toEqual({ ok: true });
    const positions = server.seen.filter((r) => r.url.endsWith('/position'));
    expect(positions.map((r) => r.headers.authorization)).toEqual([`Bearer ${NEW}`]);
  });

  it('logs out with the server sentence when the renewal is refused', async () => {
    await signIn(OLD, 'r1');
    serve({ status: 401, body: { error: 'This session was ended on another device.' } });
    await failureOf(get());
    expect(TokenManager.token).toBeNull();
    expect(await store.read(REFRESH_TOKEN_KEY)).toBeNull();
    expect(shown).toHaveBeenCalledWith('This session was ended on another device.', 'logout');
  });

  it('keeps the session when the renewal got no answer', async () => {
    await signIn(OLD, 'r1');
    serve({ status: 503, body: { error: 'busy' } });
    expect(await failureOf(get())).not.toBe('no failure');
    expect(TokenManager.token).toBe(OLD);
    expect(shown).not.toHaveBeenCalled();
  });

  it('sends a request again only once: a second refusal ends the session', async () => {
    await signIn(OLD, 'r1');
    server.on('/position', { status: 401, body: { error: 'Session expired. Please log in again.' } });
    server.on('/auth/refresh', { body: { token: NEW, refreshToken: 'r2' } });
    await failureOf(get());
    expect(server.seen.filter((r) => r.url.endsWith('/position'))).toHaveLength(2);
    expect(TokenManager.token).toBeNull();
  });

  it('uses a token another tab renewed instead of spending the refresh token again', async () => {
    await signIn(OLD, 'r1');
    serve({});
    // Another tab rotated the pair: the store holds the new one, this tab still sends the old token.
    await store.write(TOKEN_KEY, NEW);
    await store.write(REFRESH_TOKEN_KEY, 'r2');
    expect(await get()).toEqual({ ok: true });
    expect(renewals()).toHaveLength(0);
    expect(TokenManager.token).toBe(NEW);
  });

  it('without a refresh token a refusal logs out as before', async () => {
    await signIn(OLD, null);
    serve({});
    await failureOf(get());
    expect(renewals()).toHaveLength(0);
    expect(TokenManager.token).toBeNull();
  });
});
