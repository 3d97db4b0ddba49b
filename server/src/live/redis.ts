import { createClient } from 'redis';
import { maskedUrl } from '../config.js';

export type RedisClient = ReturnType<typeof createClient>;

/** The connections an instance holds to the shared Redis: one for commands and publishing, one subscribed. */
export interface SharedRedis {
  client: RedisClient;
  subscriber: RedisClient;
  /**
   * The commands connection as the live channel's adapter should use it: its publishes (which the
   * adapter fires and forgets) fail quietly while Redis is away instead of ending the process; a
   * push lost then is made good by the app's next poll or reconnection, which sends the balance.
   */
  publisher: RedisClient;
  /** The address with no password in it, for messages. */
  shownAddress: string;
  /** What every key and channel of this deployment starts with. */
  prefix: string;
  close(): Promise<void>;
}

/** A command that takes longer fails, so a request never waits on a Redis that stopped answering. */
const COMMAND_TIMEOUT_MS = 1000;
const CONNECT_TIMEOUT_MS = 5000;

/**
 * Connects to Redis at `url` (KOVALTA_REDIS_URL), or fails with a sentence naming the address without
 * its password. Once connected, a lost connection is retried every few seconds; errors meanwhile are
 * reported once per outage rather than once per retry.
 */
export async function openRedis(
  url: string,
  prefix: string,
  report: (message: string) => void = console.error,
): Promise<SharedRedis> {
  const shownAddress = maskedUrl(url);
  const client = createClient({
    url,
    socket: { connectTimeout: CONNECT_TIMEOUT_MS, reconnectStrategy: (retries) => Math.min(100 * 2 ** retries, 3000) },
    commandOptions: { timeout: COMMAND_TIMEOUT_MS },
  });
  const subscriber = client.duplicate();
  for (const [name, c] of [
    ['commands', client],
    ['subscriber', subscriber],
  ] as const) {
    let down = false;
    c.on('error', (error: Error) => {
      if (down) return;
      down = true;
      report(`[redis] the ${name} connection to ${shownAddress} failed: ${error.message}`);
    });
    c.on('ready', () => {
      if (down) report(`[redis] the ${name} connection to ${shownAddress} is back.`);
      down = false;
    });
  }
  const close = async (): Promise<void> => {
    await Promise.allSettled(
      [client, subscriber].map(async (c) => {
        if (c.isOpen) await c.close();
      }),
    );
    for (const c of [client, subscriber]) if (c.isOpen) c.destroy();
  };
  let lostPushes = 0;
  const publisher = new Proxy(client, {
    get(target, property) {
      if (property === 'publish') {
        return (...args: Parameters<RedisClient['publish']>) =>
          target.publish(...args).catch(() => {
            if (lostPushes++ % 1000 === 0)
              report(`[redis] a live push could not be sent through ${shownAddress} (${lostPushes} so far).`);
            return 0;
          });
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      Promise.all([client.connect(), subscriber.connect()]),
      new Promise((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error('no answer')), CONNECT_TIMEOUT_MS);
      }),
    ]);
  } catch (error) {
    for (const c of [client, subscriber]) if (c.isOpen) c.destroy();
    throw new Error(`Redis at ${shownAddress} (KOVALTA_REDIS_URL) could not be reached: ${(error as Error).message}.`, {
      cause: error,
    });
  } finally {
    clearTimeout(timer);
  }
  return { client, subscriber, publisher, shownAddress, prefix, close };
}
