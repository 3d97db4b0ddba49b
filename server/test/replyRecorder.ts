import type { FastifyInstance } from 'fastify';

export interface Exchange {
  route: string;
  /** What the handler returned, as JSON would carry it. */
  returned: unknown;
  /** What the client received after the reply schema serialised it. */
  sent: unknown;
}

/**
 * Keeps every successful JSON reply twice, as the route returned it and as it went out, so a test
 * can show that no reply schema dropped a key or coerced a value. Call before the app is ready.
 */
export function recordReplies(app: FastifyInstance): Exchange[] {
  const exchanges: Exchange[] = [];
  const returned = new WeakMap<object, unknown>();
  app.addHook('preSerialization', async (req, reply, payload) => {
    if (reply.statusCode < 300) returned.set(req, JSON.parse(JSON.stringify(payload)) as unknown);
    return payload;
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    if (returned.has(req) && typeof payload === 'string') {
      exchanges.push({
        route: `${req.method} ${req.routeOptions.url ?? req.url}`,
        returned: returned.get(req),
        sent: JSON.parse(payload),
      });
    }
    return payload;
  });
  return exchanges;
}
