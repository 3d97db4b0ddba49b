import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../../test/harness.js';

/** A loopback port nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

describe('a Redis that cannot be reached at start', () => {
  it('stops the start with a sentence that names the address but not its password', async () => {
    const port = await closedPort();
    const start = startTestServer({ env: { KOVALTA_REDIS_URL: `redis://:s3cret@127.0.0.1:${port}` } });
    await expect(start).rejects.toThrow(`Redis at redis://:***@127.0.0.1:${port} (KOVALTA_REDIS_URL) could not be reached`);
    await expect(start).rejects.not.toThrow(/s3cret/);
  });
});
