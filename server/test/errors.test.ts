import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../src/errors.js';
import { startTestServer, type TestServer } from './harness.js';

describe('central error handler', () => {
  let s: TestServer;

  beforeAll(async () => {
    s = await startTestServer();
    // Routes that fail the ways real handlers do; registered before the server is ready.
    s.app.get('/test/crash', async () => {
      throw new Error('SQLITE_CONSTRAINT: UNIQUE failed at /srv/kovalta/secret.db');
    });
    s.app.get('/test/refuse', async () => {
      throw new HttpError(409, 'This position is already closed.');
    });
    s.app.post('/test/echo', async (req) => ({ got: req.body }));
    s.app.get('/test/figures', async () => {
      throw new HttpError(400, 'Choose from 1 to 50 lots per order.', { code: 'futures.lotsRange', params: { max: 50 } });
    });
    s.app.get('/test/uncoded', async () => {
      throw new HttpError(400, 'A sentence no table words.');
    });
  });
  afterAll(async () => s.close());

  it('answers an unexpected failure with a plain sentence and nothing of its internals', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/test/crash' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toMatchObject({ error: 'Something went wrong on our side.' });
    expect(res.body).not.toMatch(/SQLITE|secret|stack|\.ts/);
  });

  it.each([
    ['a fixed sentence', '/test/refuse', { error: 'This position is already closed.', code: 'futures.positionClosed' }],
    [
      'a sentence with figures',
      '/test/figures',
      { error: 'Choose from 1 to 50 lots per order.', code: 'futures.lotsRange', params: { max: 50 } },
    ],
    ['a sentence without a code', '/test/uncoded', { error: 'A sentence no table words.' }],
    ['an unexpected failure', '/test/crash', { error: 'Something went wrong on our side.', code: 'http.internal' }],
  ])('answers %s with its stable code beside the English', async (_name, url, body) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.json()).toStrictEqual(body);
  });

  it('passes the sentence and status of an HttpError through unchanged', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/test/refuse' });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ error: 'This position is already closed.' });
  });

  it.each([
    ['malformed JSON', '{"amount": 5,', 'application/json', 400, 'The request body is not valid JSON.'],
    ['a body over 1 MiB', JSON.stringify({ pad: 'x'.repeat(1024 * 1024) }), 'application/json', 413, 'The request is too large.'],
    ['an unknown body type', 'a=1', 'application/x-unknown', 415, 'This type of request body is not accepted here.'],
  ])('turns %s into a %s sentence', async (_name, payload, type, status, sentence) => {
    const res = await s.app.inject({ method: 'POST', url: '/test/echo', payload, headers: { 'content-type': type } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: sentence });
  });

  it('takes an empty body with a JSON content type as no body', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/test/echo',
      payload: '',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
  });

  it('words a schema violation as a sentence naming the field', async () => {
    const put = (payload: unknown) =>
      s.app.inject({ method: 'PUT', url: '/api/admin/version', headers: s.adminHeaders, payload: payload as object });
    const missing = await put({ minBuild: 1 });
    expect(missing.statusCode).toBe(400);
    expect(missing.json()).toMatchObject({ error: 'The field "build" is required.' });
    const negative = await put({ build: 3, minBuild: -1 });
    expect(negative.statusCode).toBe(400);
    expect(negative.json()).toMatchObject({ error: 'The field "minBuild" has a value that is not allowed.' });
  });

  it.each([
    ['GET', '/api/no/such/endpoint'],
    ['POST', '/api/no/such/endpoint'],
    ['DELETE', '/api/app/version'],
    ['GET', '/api'],
  ] as const)('answers %s %s with a JSON 404', async (method, url) => {
    const res = await s.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json()).toMatchObject({ error: 'This address does not exist on the server.' });
  });
});

describe('requests refused before routing', () => {
  it('answers a malformed URL in the usual shape', async () => {
    const s = await startTestServer();
    const res = await s.app.inject({ method: 'GET', url: '/api/prices/%E0%A4%A' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'The request is not valid.' });
    await s.close();
  });
});
