import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';

const started: TestServer[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((server) => server.close()));
});

/**
 * One code send per address is allowed: a second send counted under the same address is refused, so
 * whether two sends with different X-Forwarded-For pass shows which address the server counted.
 */
describe('the client address behind a proxy', () => {
  it.each([
    { trust: 'on', socket: '127.0.0.1', separate: true, why: 'a proxy on this machine names the client' },
    { trust: 'on', socket: '::ffff:127.0.0.1', separate: true, why: 'the same proxy over a dual-stack socket' },
    { trust: 'on', socket: '10.0.0.9', separate: false, why: 'a remote client cannot name itself' },
    { trust: 'off', socket: '127.0.0.1', separate: false, why: 'without the setting the header is ignored' },
  ])('counts per forwarded address only when trusted: $why', async ({ trust, socket, separate }) => {
    const s = await startTestServer({ env: { KOVALTA_TRUST_LOOPBACK_PROXY: trust, KOVALTA_OTP_SENDS_PER_ADDRESS: '1' } });
    started.push(s);
    const send = async (forwardedFor: string, phone: string) =>
      (
        await s.app.inject({
          method: 'POST',
          url: '/api/auth/otp/send',
          payload: { phone, purpose: 'signup' },
          headers: { 'x-forwarded-for': forwardedFor },
          remoteAddress: socket,
        })
      ).statusCode;
    expect(await send('203.0.113.1', '9000000001')).toBe(200);
    expect(await send('203.0.113.2', '9000000002')).toBe(separate ? 200 : 429);
    // A client behind the proxy cannot escape its own count by prepending addresses of its choice.
    expect(await send('198.51.100.7, 203.0.113.1', '9000000003')).toBe(429);
  });
});
