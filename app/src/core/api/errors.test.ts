import { AxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from './apiClient';
import { apiTestServer } from './apiTestBed';
import { ApiException, Messages, TimeoutError, apiErrorFrom, failureKind, isServerRefusal, userMessage } from './errors';
import { HttpTestServer, type Reply } from './httpTestServer';
import { RecordFormatError } from './json';

let api: ApiClient;
const server = apiTestServer((client) => (api = client));

/** The sentence a screen would show for `reply` on GET /x. */
async function sentenceFor(reply: Reply, timeout?: number): Promise<string> {
  server.on('/x', reply);
  try {
    await api._call(
      () => api.http.get('/x', timeout ? { timeout } : {}),
      (body) => body,
    );
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return (e as ApiException).message;
  }
  return 'no failure';
}

const html = '<html><body>Bad gateway</body></html>';

describe('apiErrorFrom against a real server', () => {
  it.each<[string, Reply, string]>([
    ['1: the server sentence wins', { status: 400, body: { error: 'Insufficient balance.' } }, 'Insufficient balance.'],
    ['1: even on a 503', { status: 503, body: { error: 'Back at 5 pm.' } }, 'Back at 5 pm.'],
    ['1: a non-text error in its text form', { status: 409, body: { error: 42 } }, '42'],
    ['4: 404 with an empty body', { status: 404, body: '' }, Messages.offline],
    ['4: 404 with HTML', { status: 404, body: html, type: 'text/html' }, Messages.offline],
    ['4: 502 with text', { status: 502, body: 'Bad gateway' }, Messages.offline],
    ['4: 503 with HTML', { status: 503, body: html, type: 'text/html' }, Messages.offline],
    ['4: 504 with a JSON list', { status: 504, body: [1] }, Messages.offline],
    ['5: 401 without "error"', { status: 401, body: {} }, Messages.sessionExpired],
    ['5: 403 with a null "error"', { status: 403, body: { error: null } }, Messages.sessionExpired],
    ['5: 401 with text', { status: 401, body: 'nope' }, Messages.sessionExpired],
    ['6: 404 with a JSON object', { status: 404, body: { message: 'x' } }, Messages.notFound],
    ['7: 413', { status: 413, body: 'Payload too large' }, Messages.tooLarge],
    ['8: 429', { status: 429, body: {} }, Messages.tooMany],
    ['9: 400 without "error"', { status: 400, body: {} }, Messages.generic],
    ['9: 302 is a failure too', { status: 302, body: '' }, Messages.generic],
    ['10: 500', { status: 500, body: 'Internal error' }, Messages.serverSide],
    ['10: 502 with a JSON object', { status: 502, body: { detail: 'x' } }, Messages.serverSide],
    ['2: receive time-out', { status: 200, body: {}, delayMs: 400 }, Messages.tooSlow],
  ])('row %s', async (_name, reply, sentence) => {
    const timeout = reply.delayMs ? 50 : undefined;
    expect(await sentenceFor(reply, timeout)).toBe(sentence);
  });

  it.each<[string, Reply, boolean]>([
    ["a refusal in the server's words", { status: 400, body: { error: 'Insufficient balance.' } }, true],
    ['a refusal of a used key', { status: 409, body: { error: 'This idempotency key was already used.' } }, true],
    ["the server's own failure", { status: 503, body: { error: 'Back at 5 pm.' } }, false],
    ['a 400 without a sentence (a proxy, not the server)', { status: 400, body: {} }, false],
    ['a time-out', { status: 200, body: {}, delayMs: 400 }, false],
  ])('tells %s apart as a definite refusal or not', async (_name, reply, refusal) => {
    server.on('/x', reply);
    const failure = await api
      ._call(
        () => api.http.get('/x', reply.delayMs ? { timeout: 50 } : {}),
        (b) => b,
      )
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(isServerRefusal(failure)).toBe(refusal);
  });

  it('3: a cancelled request', async () => {
    server.on('/x', { delayMs: 400, body: {} });
    const abort = new AbortController();
    const call = api._call(
      () => api.http.get('/x', { signal: abort.signal }),
      (b) => b,
    );
    setTimeout(() => abort.abort(), 20);
    await expect(call).rejects.toThrow(new ApiException(Messages.cancelled));
  });

  it('11: nothing listening on the port', async () => {
    const closed = new HttpTestServer();
    await closed.start();
    const gone = new ApiClient(closed.baseUrl);
    await closed.stop();
    await expect(
      gone._call(
        () => gone.http.get('/x'),
        (b) => b,
      ),
    ).rejects.toThrow(new ApiException(Messages.unreachable));
  });

  it.each<[string, AxiosError, string, string]>([
    ['system connect time-out', new AxiosError('connect ETIMEDOUT', 'ETIMEDOUT'), 'connectionTimeout', Messages.tooSlow],
    ['clarified axios time-out', new AxiosError('timeout of 10ms exceeded', 'ETIMEDOUT'), 'receiveTimeout', Messages.tooSlow],
    [
      'bad certificate',
      new AxiosError('self-signed certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT'),
      'badCertificate',
      Messages.unreachable,
    ],
    [
      'expired certificate',
      new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED'),
      'badCertificate',
      Messages.unreachable,
    ],
    ['browser network error', new AxiosError('Network Error', 'ERR_NETWORK'), 'connectionError', Messages.unreachable],
    ['browser abort', new AxiosError('Request aborted', 'ECONNABORTED'), 'connectionError', Messages.unreachable],
    ['axios deadline', new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED'), 'receiveTimeout', Messages.tooSlow],
    ['unknown', new AxiosError('bad option', 'ERR_BAD_OPTION'), 'unknown', Messages.unreachable],
  ])('kind of a %s', (_name, failure, kind, sentence) => {
    expect(failureKind(failure)).toBe(kind);
    expect(apiErrorFrom(failure).message).toBe(sentence);
  });
});

describe('_call', () => {
  it.each<[string, Reply]>([
    ['HTML after white space', { body: '  \n\t<!DOCTYPE html><html></html>', type: 'text/html' }],
    ['HTML declared as text', { body: '<html>proxy page</html>', type: 'text/plain' }],
    ['a JSON text that is markup', { body: '"<b>hi</b>"', type: 'application/json' }],
  ])('a 200 with %s reads as offline', async (_name, reply) => {
    expect(await sentenceFor(reply)).toBe(Messages.offline);
  });

  it.each<[string, Reply, unknown]>([
    ['a JSON object', { body: { a: 1 } }, { a: 1 }],
    ['a JSON number', { body: '12', type: 'application/json' }, 12],
    ['text that only looks like JSON', { body: '12', type: 'text/plain' }, '12'],
    ['broken JSON, as raw text', { body: '{"a":', type: 'application/json' }, '{"a":'],
  ])('hands %s to parse', async (_name, reply, body) => {
    server.on('/x', reply);
    expect(
      await api._call(
        () => api.http.get('/x'),
        (b) => b,
      ),
    ).toEqual(body);
  });

  it('lets a parse failure through unchanged', async () => {
    server.on('/x', { body: [] });
    const failure = new RecordFormatError('Expected an object');
    await expect(
      api._call(
        () => api.http.get('/x'),
        () => {
          throw failure;
        },
      ),
    ).rejects.toBe(failure);
  });
});

describe('userMessage', () => {
  it.each<[string, unknown, string]>([
    ['an ApiException', new ApiException('Market is closed.'), 'Market is closed.'],
    ['a client failure', new AxiosError('Network Error', 'ERR_NETWORK'), Messages.unreachable],
    ['a failed fetch', new TypeError('Failed to fetch'), Messages.unreachable],
    [
      'a Node socket error',
      Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED', syscall: 'connect' }),
      Messages.unreachable,
    ],
    ['an operation time-out', new TimeoutError(), Messages.tooSlow],
    ['an aborted wait', new DOMException('signal timed out', 'TimeoutError'), Messages.tooSlow],
  ])('words %s', (_name, error, sentence) => {
    expect(userMessage(error)).toBe(sentence);
  });

  it('words anything else generically and writes it to the debug log', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(userMessage(new RecordFormatError('"btcusdt" must be text'))).toBe(Messages.generic);
    expect(debug).toHaveBeenCalledWith('Unexpected error: RecordFormatError: "btcusdt" must be text');
    debug.mockRestore();
  });
});
