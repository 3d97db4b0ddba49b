import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ConfigError } from './configError.js';
import { loadTradingSettings, type TradingSettings } from './futures/settings.js';
import { excerpt } from './excerpt.js';
import { loadOptionSettings, type OptionSettings } from './options/settings.js';
import type { DailyQuotas } from './quotas/dailyQuota.js';

/** The repository root, two folders above this file (server/src). */
export const repoRoot: string = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** What `GET /app/version` answers until the operator publishes a version. */
export interface VersionDefaults {
  build: number;
  minBuild: number;
  version: string;
  notes: string;
  /** Download page; "" means the server's own `/download` page, addressed from the request's origin. */
  page: string;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Always starts with "/" and has no trailing "/" (e.g. "/api"). */
  apiPrefix: string;
  /** Origins allowed to call the API from another origin; empty means same origin only. "*" allows any. */
  corsOrigins: string[];
  appDir: string;
  /** Contract terms and exchange calendars (contracts.json, calendars/*.json), checked at start. */
  referenceDir: string;
  seed: string;
  appVersion: VersionDefaults;
  /** Lifetime of an access token (KOVALTA_ACCESS_TOKEN_MINUTES); the app refreshes it before it ends. */
  accessTokenMinutes: number;
  /** A session nobody used for this many days ends (KOVALTA_SESSION_IDLE_DAYS). */
  sessionIdleDays: number;
  /**
   * One-time codes are returned in the reply ("test_code") instead of sent (KOVALTA_OTP_TEST_MODE).
   * On by default only on a loopback address, where nobody else can ask for a code.
   */
  otpTestMode: boolean;
  /** Address-wide limits of the account endpoints, against one client trying many numbers. */
  abuse: AbuseLimits;
  /** Connections and time-outs of the HTTP server. */
  connections: ConnectionLimits;
  /**
   * The client's address is read from X-Forwarded-For when the connection comes from a proxy on this
   * machine (KOVALTA_TRUST_LOOPBACK_PROXY; the cluster's front sets it for its instances). Off, the
   * address is the socket's, and the header is ignored.
   */
  trustLoopbackProxy: boolean;
  /** Most live-channel connections of one account at a time (KOVALTA_LIVE_CONNECTIONS_PER_ACCOUNT). */
  maxLiveConnectionsPerAccount: number;
  /**
   * Address the server is reached at from outside (KOVALTA_PUBLIC_URL), for links it builds itself;
   * "" means the address it prints when it starts.
   */
  publicUrl: string;
  /**
   * Where a user who cannot sign in (a blocked account) writes for help (KOVALTA_SUPPORT_EMAIL); the
   * in-app support chat needs a login, so the refusal names this address instead.
   */
  supportEmail: string;
  /** Paper money a new account starts with (KOVALTA_STARTING_BALANCE, rupees). */
  startingBalancePaise: number;
  /** Trading rules and fees (futures/settings.ts lists each setting and its default). */
  trading: TradingSettings;
  /** Largest payment screenshot a deposit claim may carry (KOVALTA_MAX_PROOF_BYTES); larger is 413. */
  maxProofBytes: number;
  /** Option selling and lot limit (options/settings.ts). */
  options: OptionSettings;
  /** What one account may store and send per day (quotas/dailyQuota.ts). */
  quotas: DailyQuotas;
  /** Server time one account may spend on costly reads at once (KOVALTA_READ_BUDGET_MS, quotas/readBudget.ts). */
  readBudgetMs: number;
  /**
   * PostgreSQL to keep the data in (KOVALTA_DATABASE_URL, postgres://…); "" keeps the SQLite file in
   * the data folder. It may hold a password: show it only through `maskedUrl`.
   */
  databaseUrl: string;
  /** Redis shared by several instances (KOVALTA_REDIS_URL, redis://…); "" runs as one instance alone. */
  redisUrl: string;
  /**
   * What this deployment's keys and channels in that Redis start with (KOVALTA_REDIS_PREFIX), so two
   * deployments (or two test runs) sharing one Redis never hear each other's pushes.
   */
  redisPrefix: string;
}

export interface AbuseLimits {
  /** Wrong passwords for one number from any address, per 15 minutes (the owner's own ceiling is 5 per address). */
  loginFailuresPerPhone: number;
  /** Login attempts from one client address per 15 minutes. */
  loginsPerAddress: number;
  /** Code sends to any number from one client address per hour. */
  otpSendsPerAddress: number;
  /** Password hashes computed at once; past it a login or sign-up is told to try again. */
  maxPasswordHashes: number;
}

export interface ConnectionLimits {
  maxConnections: number;
  /** Open connections of one client address: well below the total, so one address cannot take them all. */
  maxConnectionsPerAddress: number;
  /** Time from a connection's (or request's) first byte until its headers must have arrived. */
  headersTimeoutMs: number;
  /** Whole request, from its first byte to the reply. */
  requestTimeoutMs: number;
  /** Idle time of a kept-alive connection between requests. */
  keepAliveTimeoutMs: number;
  /** Idle time of a socket before it is closed (the live channel pings well inside it). */
  connectionTimeoutMs: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function wholeNumber(env: Env, name: string, fallback: number, max: number): number {
  const raw = text(env, name, String(fallback));
  if (!/^\d+$/.test(raw) || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from 0 to ${max}, not "${excerpt(raw)}".`);
  }
  return Number(raw);
}

function apiPrefix(env: Env): string {
  const raw = text(env, 'KOVALTA_API_PREFIX', '/api');
  const trimmed = '/' + raw.replace(/^\/+|\/+$/g, '');
  if (trimmed === '/' || !/^(\/[A-Za-z0-9._~-]+)+$/.test(trimmed)) {
    throw new ConfigError(`KOVALTA_API_PREFIX must be a path such as "/api", not "${excerpt(raw)}".`);
  }
  return trimmed;
}

function origins(env: Env): string[] {
  return text(env, 'KOVALTA_CORS_ORIGINS', '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
}

function downloadPage(env: Env): string {
  const raw = text(env, 'KOVALTA_DOWNLOAD_PAGE', '');
  if (raw !== '' && !/^https?:\/\/\S+$/i.test(raw)) {
    throw new ConfigError(`KOVALTA_DOWNLOAD_PAGE must be an http or https address, not "${excerpt(raw)}".`);
  }
  return raw;
}

const MAX_BUILD = 2_147_483_647;

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name, fallback ? 'on' : 'off').toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new ConfigError(`${name} must be on or off (1/0, true/false), not "${excerpt(raw)}".`);
}

/** A loopback address: only this machine can reach a server bound to it. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function boundedNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = wholeNumber(env, name, fallback, max);
  if (value < min) throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
  return value;
}

function publicUrl(env: Env): string {
  const raw = text(env, 'KOVALTA_PUBLIC_URL', '').replace(/\/+$/, '');
  if (raw !== '' && !/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i.test(raw)) {
    throw new ConfigError(`KOVALTA_PUBLIC_URL must be an http or https address such as https://trade.example.com.`);
  }
  return raw;
}

function redisPrefix(env: Env): string {
  const raw = text(env, 'KOVALTA_REDIS_PREFIX', 'kovalta');
  if (!/^[\w:.-]{1,64}$/.test(raw)) {
    throw new ConfigError('KOVALTA_REDIS_PREFIX must be 1 to 64 letters, digits, ".", "_", "-" or ":".');
  }
  return raw;
}

function supportEmail(env: Env): string {
  const raw = text(env, 'KOVALTA_SUPPORT_EMAIL', 'support@kovalta.example');
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(raw)) {
    throw new ConfigError(`KOVALTA_SUPPORT_EMAIL must be an email address such as help@example.com.`);
  }
  return raw;
}

/** What the operator should know at start: settings that are allowed but risky where they are. */
export function startWarnings(config: Config): string[] {
  const warnings: string[] = [];
  if (config.otpTestMode && !isLoopback(config.host)) {
    warnings.push(
      `Warning: one-time codes are returned to anyone who asks (KOVALTA_OTP_TEST_MODE is on) and the server listens on ${config.host}, which other machines can reach.`,
    );
  }
  return warnings;
}

/** The address with any password in it replaced by "***", for messages and logs. */
export function maskedUrl(url: string): string {
  return url.replace(/(\/\/[^:/?#@]*:)[^@/?#]*@/, '$1***@').replace(/([?&]password=)[^&#]*/gi, '$1***');
}

/** A service address of one of the given schemes, or "" when unset; the message never repeats it (a password). */
function serviceUrl(env: Env, name: string, schemes: readonly string[], example: string): string {
  const raw = text(env, name, '');
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(raw)?.[1]?.toLowerCase();
  if (raw !== '' && (scheme === undefined || !schemes.includes(scheme))) {
    throw new ConfigError(`${name} must be an address such as ${example}.`);
  }
  return raw;
}

function maxProofBytes(env: Env): number {
  const bytes = wholeNumber(env, 'KOVALTA_MAX_PROOF_BYTES', 5 * 1024 * 1024, 50 * 1024 * 1024);
  if (bytes < 1024) throw new ConfigError('KOVALTA_MAX_PROOF_BYTES must be at least 1024.');
  return bytes;
}

export function loadConfig(env: Env = process.env): Config {
  // A relative folder means relative to where the command was typed: npm runs the server inside
  // server/, but sets INIT_CWD to the folder `npm start` was called from.
  const base = env.INIT_CWD !== undefined && env.INIT_CWD.trim() !== '' ? env.INIT_CWD : process.cwd();
  const folder = (name: string, fallback: string) => path.resolve(base, text(env, name, fallback));
  const dataDir = folder('KOVALTA_DATA_DIR', path.join(repoRoot, '.data'));
  const appVersion: VersionDefaults = {
    build: wholeNumber(env, 'KOVALTA_APP_BUILD', 1, MAX_BUILD),
    minBuild: wholeNumber(env, 'KOVALTA_APP_MIN_BUILD', 0, MAX_BUILD),
    version: text(env, 'KOVALTA_APP_VERSION', '1.0.0'),
    notes: env.KOVALTA_APP_NOTES ?? '',
    page: downloadPage(env),
  };
  if (appVersion.minBuild > appVersion.build) {
    throw new ConfigError('KOVALTA_APP_MIN_BUILD cannot be greater than KOVALTA_APP_BUILD.');
  }
  const host = text(env, 'KOVALTA_HOST', '127.0.0.1');
  return {
    port: wholeNumber(env, 'KOVALTA_PORT', 8080, 65535),
    host,
    dataDir,
    apiPrefix: apiPrefix(env),
    corsOrigins: origins(env),
    appDir: folder('KOVALTA_APP_DIR', path.join(repoRoot, 'app', 'dist')),
    referenceDir: folder('KOVALTA_REFERENCE_DIR', path.join(repoRoot, 'server', 'data')),
    seed: text(env, 'KOVALTA_SEED', 'kovalta'),
    appVersion,
    accessTokenMinutes: boundedNumber(env, 'KOVALTA_ACCESS_TOKEN_MINUTES', 15, 1, 10_080),
    sessionIdleDays: boundedNumber(env, 'KOVALTA_SESSION_IDLE_DAYS', 30, 1, 366),
    otpTestMode: onOff(env, 'KOVALTA_OTP_TEST_MODE', isLoopback(host)),
    abuse: {
      loginFailuresPerPhone: boundedNumber(env, 'KOVALTA_LOGIN_FAILURES_PER_PHONE', 50, 5, 100_000),
      loginsPerAddress: boundedNumber(env, 'KOVALTA_LOGINS_PER_ADDRESS', 600, 1, 1_000_000),
      otpSendsPerAddress: boundedNumber(env, 'KOVALTA_OTP_SENDS_PER_ADDRESS', 600, 1, 1_000_000),
      maxPasswordHashes: boundedNumber(env, 'KOVALTA_MAX_PASSWORD_HASHES', 8, 1, 256),
    },
    connections: {
      maxConnections: boundedNumber(env, 'KOVALTA_MAX_CONNECTIONS', 1000, 1, 100_000),
      maxConnectionsPerAddress: boundedNumber(env, 'KOVALTA_MAX_CONNECTIONS_PER_ADDRESS', 100, 1, 100_000),
      headersTimeoutMs: boundedNumber(env, 'KOVALTA_HEADERS_TIMEOUT_MS', 5000, 1000, 600_000),
      requestTimeoutMs: boundedNumber(env, 'KOVALTA_REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000),
      keepAliveTimeoutMs: boundedNumber(env, 'KOVALTA_KEEP_ALIVE_TIMEOUT_MS', 5000, 1000, 600_000),
      connectionTimeoutMs: boundedNumber(env, 'KOVALTA_CONNECTION_TIMEOUT_MS', 120_000, 1000, 3_600_000),
    },
    trustLoopbackProxy: onOff(env, 'KOVALTA_TRUST_LOOPBACK_PROXY', false),
    maxLiveConnectionsPerAccount: boundedNumber(env, 'KOVALTA_LIVE_CONNECTIONS_PER_ACCOUNT', 10, 1, 1000),
    publicUrl: publicUrl(env),
    supportEmail: supportEmail(env),
    startingBalancePaise: wholeNumber(env, 'KOVALTA_STARTING_BALANCE', 100_000, 1_000_000_000) * 100,
    trading: loadTradingSettings(env),
    maxProofBytes: maxProofBytes(env),
    options: loadOptionSettings(env),
    quotas: {
      proofBytes: boundedNumber(env, 'KOVALTA_DAILY_PROOF_MB', 60, 1, 100_000) * 1024 * 1024,
      depositClaims: boundedNumber(env, 'KOVALTA_DAILY_DEPOSIT_CLAIMS', 20, 1, 100_000),
      withdrawals: boundedNumber(env, 'KOVALTA_DAILY_WITHDRAWALS', 20, 1, 100_000),
      supportMessages: boundedNumber(env, 'KOVALTA_DAILY_SUPPORT_MESSAGES', 200, 1, 1_000_000),
    },
    readBudgetMs: boundedNumber(env, 'KOVALTA_READ_BUDGET_MS', 3000, 1, 3_600_000),
    databaseUrl: serviceUrl(env, 'KOVALTA_DATABASE_URL', ['postgres', 'postgresql'], 'postgresql://user@host:5432/kovalta'),
    redisUrl: serviceUrl(env, 'KOVALTA_REDIS_URL', ['redis', 'rediss'], 'redis://127.0.0.1:6379'),
    redisPrefix: redisPrefix(env),
  };
}

/**
 * The address links built by the server point at (the default download page): the configured public
 * address, else the address the server is reached at on this machine. Never the request's Host
 * header, which any client can set.
 */
export function publicOrigin(config: Pick<Config, 'publicUrl' | 'host' | 'port'>): string {
  return config.publicUrl !== '' ? config.publicUrl : serverOrigin(config.host, config.port);
}

/** The address a client uses to reach a server bound to `host` (a wildcard bind is reached on loopback). */
export function serverOrigin(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  const shown = reachable.includes(':') ? `[${reachable}]` : reachable;
  return `http://${shown}:${port}`;
}
