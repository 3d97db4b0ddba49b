import { describe, expect, it } from 'vitest';
import { bearer, signUp, startTestServer } from '../test/harness.js';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './jsonDepth.js';

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('JSON nesting depth', () => {
  it.each([
    ['at the limit', nested(MAX_JSON_DEPTH), false],
    ['one past the limit', nested(MAX_JSON_DEPTH + 1), true],
    ['objects and arrays mixed', '{"a":'.repeat(20) + '[[[[[[[[[[[[[[[' + '1' + ']'.repeat(15) + '}'.repeat(20), true],
    ['brackets inside a string', JSON.stringify({ name: '['.repeat(1000) }), false],
    ['an escaped quote inside a string', JSON.stringify({ name: '\\"[[[[' }) + nested(3), false],
    ['siblings, each shallow', `[${Array.from({ length: 1000 }, () => nested(5)).join(',')}]`, false],
  ])('%s', (_name, text, deep) => {
    expect(nestsDeeperThan(text)).toBe(deep);
  });

  it('refuses half a million nested arrays with a sentence, before parsing them', async () => {
    const s = await startTestServer();
    try {
      const { token } = await signUp(s, '9876543210');
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/watchlists',
        payload: nested(500_000),
        headers: { ...bearer(token), 'content-type': 'application/json' },
      });
      expect([res.statusCode, res.json<{ error: string }>().error]).toEqual([400, 'The request body nests too deeply.']);
    } finally {
      await s.close();
    }
  });
});
