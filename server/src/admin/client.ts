import http from 'node:http';
import { ADMIN_KEY_HEADER } from './guard.js';
import type { AdminClient } from './commands.js';

export interface ClientOptions {
  /** e.g. "http://127.0.0.1:8080" */
  origin: string;
  apiPrefix: string;
  /** Read only when a request is made, so `help` works without a key; null when there is no key file. */
  adminKey: () => string | null;
  /** Added to a 401/403 sentence: where the key was looked for. */
  keyHint?: string;
  timeoutMs?: number;
}

const UNREACHABLE = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EADDRNOTAVAIL', 'ECONNRESET']);

interface RawReply {
  status: number;
  text: string;
}

// node:http rather than fetch: fetch refuses some ports outright ("bad port"), and any port is a valid
// KOVALTA_PORT.
function send(url: URL, method: string, headers: Record<string, string>, body: string | undefined, timeoutMs: number) {
  return new Promise<RawReply>((resolve, reject) => {
    const req = http.request(url, { method, headers, timeout: timeoutMs }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' })));
    req.on('error', reject);
    req.end(body);
  });
}

/** The admin client over HTTP, turning every failure into one sentence for the operator. */
export function httpAdminClient(options: ClientOptions): AdminClient {
  const where = `${options.origin}/`;
  return {
    async call(method, path, body) {
      const key = options.adminKey();
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string> = { accept: 'application/json' };
      if (key !== null) headers[ADMIN_KEY_HEADER] = key;
      if (payload !== undefined) headers['content-type'] = 'application/json';
      let res: RawReply;
      try {
        res = await send(
          new URL(`${options.origin}${options.apiPrefix}${path}`),
          method,
          headers,
          payload,
          options.timeoutMs ?? 15_000,
        );
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code ?? '';
        if (code === 'ETIMEDOUT') throw new Error(`The Kovalta server at ${where} did not answer in time.`, { cause: error });
        if (UNREACHABLE.has(code)) {
          throw new Error(
            `The Kovalta server is not running at ${where}. Start it with \`npm start\`, ` +
              'or set KOVALTA_HOST and KOVALTA_PORT to where it runs.',
            { cause: error },
          );
        }
        throw new Error(`Could not reach the Kovalta server at ${where}: ${(error as Error).message}`, { cause: error });
      }
      let json: unknown;
      try {
        json = res.text === '' ? null : (JSON.parse(res.text) as unknown);
      } catch {
        throw new Error(
          `The program at ${where} answered ${method} ${path} with status ${res.status} but not in JSON; ` +
            'is it really the Kovalta server?',
        );
      }
      if (res.status < 200 || res.status >= 300) {
        const sentence =
          json !== null && typeof json === 'object' && typeof (json as { error?: unknown }).error === 'string'
            ? (json as { error: string }).error
            : `The server refused the request (status ${res.status}).`;
        const hint = (res.status === 401 || res.status === 403) && options.keyHint ? ` ${options.keyHint}` : '';
        throw new Error(sentence + hint);
      }
      return json;
    },
  };
}
