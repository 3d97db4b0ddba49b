import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import { IDEMPOTENCY_HEADER } from '@kovalta/contract/fields';
import Fastify, { type FastifyInstance } from 'fastify';
import { Clock } from './clock.js';
import { isLoopback, type Config } from './config.js';
import { silentLiveChannel, type AppContext } from './context.js';
import { openServerDatabase } from './db/database.js';
import { GroupCommitWriter } from './db/groupCommit.js';
import { applyMigrations } from './db/migrations.js';
import { capConnectionsPerAddress } from './connectionGuard.js';
import { handleError, HttpError } from './errors.js';
import { codedSentences } from './messageCodes.js';
import { attachHooks } from './hooks.js';
import { checkSpecsAgainstMarkets } from './options/underlyings.js';
import { readChanges } from './reference/changes.js';
import { loadReferenceFiles } from './reference/load.js';
import { installReference } from './reference/store.js';
import { watchCalendarEnds } from './reference/warnings.js';
import { nestsDeeperThan } from './jsonDepth.js';
import { registerApiRoutes } from './routes.js';
import { openRedis, type SharedRedis } from './live/redis.js';
import { loadSecrets } from './secrets.js';
import { registerAppFiles } from './web/appFiles.js';
import { registerDownloadPage } from './web/downloadPage.js';

export interface BuildOptions {
  clock?: Clock;
  /** Where start-up and daily warnings go (standard error unless given). */
  warn?: (message: string) => void;
}

/**
 * Account requests are a phone number, a code and a password or two: a few hundred bytes. A small
 * limit keeps a flood of megabyte bodies from costing parse time or reaching the database.
 */
export const AUTH_BODY_LIMIT = 4096;

/**
 * How often the HTTP server looks for requests whose headers are late. Node's default (30 s) would
 * let a socket that never finishes its request line hold its slot for half a minute whatever the
 * headers time-out says.
 */
const LATE_HEADERS_CHECK_MS = 1000;

/**
 * Replies above a small size go compressed to a client that accepts it (a list of positions or a
 * chain is mostly repeated keys); at a low level, which takes most of the gain for little CPU. The
 * app's files are compressed when built, and sent as they are (see appFiles.ts).
 */
const COMPRESSION = {
  threshold: 1024,
  encodings: ['br', 'gzip'] as Array<'br' | 'gzip'>,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  zlibOptions: { level: 5 },
};

/** The headers the app sends; anything else is refused in a cross-origin preflight. */
export const CORS_HEADERS = ['Content-Type', 'Accept', 'Authorization', 'ngrok-skip-browser-warning', IDEMPOTENCY_HEADER];

function corsOrigin(origins: readonly string[]): string | string[] | false {
  if (origins.includes('*')) return '*';
  return origins.length > 0 ? [...origins] : false;
}

/**
 * A JSON content type with no body at all reads as "no body": clients send their default JSON header
 * on bodiless POSTs (closing a position, cancelling a request), and a header detail must never fail
 * them. A body nested deeper than any request needs is refused before it is parsed. Anything else
 * goes through Fastify's own parser, with its prototype-poisoning guard.
 */
const TOO_DEEP = 'The request body nests too deeply.';
codedSentences('http', { tooDeep: TOO_DEEP });

function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') {
      done(null, undefined);
      return;
    }
    if (nestsDeeperThan(text)) {
      done(new HttpError(400, TOO_DEEP), undefined);
      return;
    }
    // The default parser answers through `done`; nothing waits on what it returns.
    void parseJson(req, text, done);
  });
}

/**
 * Behind a proxy on this machine, the address it forwards is the client's; only the one hop from the
 * socket is trusted, and only when that socket comes from loopback, so a remote client's own
 * X-Forwarded-For never counts (the cluster's front also replaces whatever a client sent).
 */
function trustsLoopbackHop(address: string, hop: number): boolean {
  return hop === 0 && isLoopback(address.startsWith('::ffff:') ? address.slice(7) : address);
}

/** After a commit: each account whose balance changed gets it on its live channel, once per batch. */
function pushBalances(ctx: AppContext, userIds: readonly number[]): void {
  for (const userId of userIds) {
    try {
      ctx.live.pushBalance(userId);
    } catch (error) {
      console.error(`[live] balance push to account ${userId} failed:`, (error as Error).message);
    }
  }
}

/**
 * Builds the whole server in-process (tests call `inject` on it; main.ts listens). Routes are not
 * frozen until `ready()`, `listen()` or the first `inject()`.
 */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const clock = options.clock ?? new Clock();
  const secrets = loadSecrets(config.dataDir);
  const db = openServerDatabase(config);
  let redis: SharedRedis | undefined;
  try {
    applyMigrations(db, undefined, () => clock.now());
    // The calendars and contract terms, checked as a whole: a bad file stops the start.
    installReference(loadReferenceFiles(config.referenceDir), readChanges(db), checkSpecsAgainstMarkets);
    const ctx: AppContext = { config, db, clock, secrets, live: silentLiveChannel, writer: undefined as never };
    ctx.writer = new GroupCommitWriter(db, (userIds) => pushBalances(ctx, userIds));
    if (config.redisUrl !== '') ctx.redis = redis = await openRedis(config.redisUrl, config.redisPrefix);

    const { connections } = config;
    const app = Fastify({
      logger: false,
      bodyLimit: 1024 * 1024,
      // Values are taken as sent: a number where text is declared (or a list where one value is) is
      // refused rather than quietly turned into something else. Query and path values are text in
      // every schema, so nothing needs converting.
      ajv: { customOptions: { coerceTypes: false } },
      connectionTimeout: connections.connectionTimeoutMs,
      keepAliveTimeout: connections.keepAliveTimeoutMs,
      requestTimeout: connections.requestTimeoutMs,
      http: { connectionsCheckingInterval: LATE_HEADERS_CHECK_MS },
      trustProxy: config.trustLoopbackProxy ? trustsLoopbackHop : false,
      // Requests Fastify rejects before routing (a malformed URL) get the same one-sentence reply.
      frameworkErrors: (error, req, reply) => handleError(error, req, reply),
    });
    app.server.maxConnections = connections.maxConnections;
    // A client whose headers have not arrived within a few seconds is cut off (408).
    app.server.headersTimeout = Math.min(connections.headersTimeoutMs, connections.requestTimeoutMs);
    capConnectionsPerAddress(app.server, connections.maxConnectionsPerAddress);
    app.setErrorHandler(handleError);
    const authPrefix = `${config.apiPrefix}/auth/`;
    app.addHook('onRoute', (route) => {
      if (route.url.startsWith(authPrefix)) route.bodyLimit = AUTH_BODY_LIMIT;
    });
    acceptEmptyJsonBodies(app);
    await app.register(fastifyCors, {
      origin: corsOrigin(config.corsOrigins),
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowedHeaders: CORS_HEADERS,
      credentials: false,
      maxAge: 600,
    });
    await app.register(fastifyCompress, COMPRESSION);
    await registerAppFiles(app, config);
    registerDownloadPage(app, ctx);
    await app.register(async (api) => registerApiRoutes(api, ctx), { prefix: config.apiPrefix });
    await attachHooks(app, ctx);
    const stopWatch = watchCalendarEnds(clock, options.warn ?? ((m) => process.stderr.write(`${m}\n`)));
    app.addHook('onClose', async () => stopWatch());
    // After the stop hooks, which may still release what this instance held there.
    app.addHook('onClose', async () => ctx.redis?.close());
    return { app, ctx };
  } catch (error) {
    await redis?.close();
    db.close();
    throw error;
  }
}
