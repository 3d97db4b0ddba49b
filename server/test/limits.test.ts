import { describe, expect, it } from 'vitest';
import { startTestServer } from './harness.js';

describe('connection limits', () => {
  it('gives the HTTP server time-outs and a connection cap from the settings', async () => {
    const s = await startTestServer({
      env: { KOVALTA_REQUEST_TIMEOUT_MS: '20000', KOVALTA_KEEP_ALIVE_TIMEOUT_MS: '4000', KOVALTA_MAX_CONNECTIONS: '50' },
    });
    try {
      const server = s.app.server;
      expect({
        request: server.requestTimeout,
        headers: server.headersTimeout,
        keepAlive: server.keepAliveTimeout,
        idle: server.timeout,
        connections: server.maxConnections,
      }).toEqual({ request: 20_000, headers: 10_000, keepAlive: 4000, idle: 120_000, connections: 50 });
    } finally {
      await s.close();
    }
  });
});
