import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { EARLY_KEEP_MS, EarlyReads, PAGE_READS } from './earlyReads';

/** An axios instance whose "network" answers each request with a numbered JSON text. */
function bed(fail: (config: InternalAxiosRequestConfig) => boolean = () => false, baseURL?: string) {
  const sent: string[] = [];
  const adapter: AxiosAdapter = (config) => {
    sent.push(
      `${config.url}${config.params ? JSON.stringify(config.params) : ''} ${String(config.headers.get('Authorization'))}`,
    );
    if (fail(config)) return Promise.reject(new AxiosError('down', 'ERR_NETWORK', config));
    return Promise.resolve({ data: JSON.stringify({ n: sent.length }), status: 200, statusText: 'OK', headers: {}, config });
  };
  const http = axios.create({
    adapter,
    baseURL,
    responseType: 'text',
    transformResponse: [(d: string) => JSON.parse(d) as unknown],
  });
  let token = 'a';
  http.interceptors.request.use((config) => {
    config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  });
  let clock = 0;
  const early = new EarlyReads(http, () => clock);
  return {
    http,
    early,
    sent,
    signIn: (t: string) => (token = t),
    advance: (ms: number) => (clock += ms),
  };
}

describe('EarlyReads', () => {
  it('the identical GET takes the early reply once, decoded like its own', async () => {
    const b = bed();
    b.early.send([{ path: '/auth/me' }, { path: '/quotes', params: { keys: 'x,y' } }]);
    const [me, quotes] = await Promise.all([b.http.get('/auth/me'), b.http.get('/quotes', { params: { keys: 'x,y' } })]);
    expect([me.data, quotes.data]).toEqual([{ n: 1 }, { n: 2 }]);
    expect(b.sent).toHaveLength(2);
    // Taken once: the next poll asks the server.
    expect((await b.http.get('/auth/me')).data).toEqual({ n: 3 });
  });

  it.each([
    { name: 'other params', ask: (b: ReturnType<typeof bed>) => b.http.get('/quotes', { params: { keys: 'x' } }) },
    {
      name: 'another session',
      ask: (b: ReturnType<typeof bed>) => {
        b.signIn('b');
        return b.http.get('/quotes', { params: { keys: 'x,y' } });
      },
    },
    {
      name: 'a stale early reply',
      ask: (b: ReturnType<typeof bed>) => {
        b.advance(EARLY_KEEP_MS + 1);
        return b.http.get('/quotes', { params: { keys: 'x,y' } });
      },
    },
  ])('$name: the screen asks the server itself', async ({ ask }) => {
    const b = bed();
    b.early.send([{ path: '/quotes', params: { keys: 'x,y' } }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await ask(b)).data).toEqual({ n: 2 });
    expect(b.sent).toHaveLength(2);
  });

  it('a failed early read is asked again, and its answer is the screen’s own', async () => {
    let down = true;
    const b = bed(() => down);
    b.early.send([{ path: '/watchlists' }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    down = false;
    expect((await b.http.get('/watchlists')).data).toEqual({ n: 2 });
    down = true;
    b.early.send([{ path: '/watchlists' }]);
    await expect(b.http.get('/watchlists')).rejects.toThrow('down');
  });

  it('a write drops every kept reply: nothing read before it is handed out after it', async () => {
    const b = bed();
    b.early.send([{ path: '/watchlists' }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await b.http.post('/watchlists', { name: 'New' });
    expect((await b.http.get('/watchlists')).data).toEqual({ n: 3 });
  });

  it.each([
    { name: 'taken by the first GET, which carries a session', status: 200, data: { rate: 86 }, asked: 0 },
    { name: 'a refusal is asked again by the client itself', status: 503, data: { n: 1 }, asked: 1 },
  ])('a read the start page sent: $name', async ({ status, data, asked }) => {
    const page = Promise.resolve(
      new Response(JSON.stringify({ rate: 86 }), { status, headers: { 'content-type': 'application/json' } }),
    );
    (globalThis as Record<string, unknown>)[PAGE_READS] = { '/prices/usdinr': page };
    const b = bed(() => false, 'http://app.test/api');
    expect(PAGE_READS in globalThis).toBe(false);
    expect((await b.http.get('/prices/usdinr')).data).toEqual(data);
    expect(b.sent).toHaveLength(asked);
  });
});
