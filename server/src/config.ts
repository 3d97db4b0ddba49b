import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadTradingSettings, type TradingSettings } from './futures/settings.js';
import { loadOptionSettings, type OptionSettings } from './options/settings.js';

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
  seed: string;
  appVersion: VersionDefaults;
  /** Lifetime of a session token (KOVALTA_TOKEN_TTL_HOURS). */
  tokenTtlHours: number;
  /** One-time codes are returned in the reply ("test_code") instead of sent (KOVALTA_OTP_TEST_MODE). */
  otpTestMode: boolean;
  /** Paper money a new account starts with (KOVALTA_STARTING_BALANCE, rupees). */
  startingBalancePaise: number;
  /** Trading rules and fees (futures/settings.ts lists each setting and its default). */
  trading: TradingSettings;
  /** Option selling and lot limit (options/settings.ts). */
  options: OptionSettings;
}

type Env = Record<string, string | undefined>;

/** A setting that cannot be used; main.ts and the CLI print its message and stop. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function wholeNumber(env: Env, name: string, fallback: number, max: number): number {
  const raw = text(env, name, String(fallback));
  if (!/^\d+$/.test(raw) || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from 0 to ${max}, not "${raw}".`);
  }
  return Number(raw);
}

function apiPrefix(env: Env): string {
  const raw = text(env, 'KOVALTA_API_PREFIX', '/api');
  const trimmed = '/' + raw.replace(/^\/+|\/+$/g, '');
  if (trimmed === '/' || !/^(\/[A-Za-z0-9._~-]+)+$/.test(trimmed)) {
    throw new ConfigError(`KOVALTA_API_PREFIX must be a path such as "/api", not "${raw}".`);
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
    throw new ConfigError(`KOVALTA_DOWNLOAD_PAGE must be an http or https address, not "${raw}".`);
  }
  return raw;
}

const MAX_BUILD = 2_147_483_647;

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name, fallback ? 'on' : 'off').toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new ConfigError(`${name} must be on or off (1/0, true/false), not "${raw}".`);
}

function tokenTtlHours(env: Env): number {
  const hours = wholeNumber(env, 'KOVALTA_TOKEN_TTL_HOURS', 168, 8784);
  if (hours < 1) throw new ConfigError('KOVALTA_TOKEN_TTL_HOURS must be at least 1.');
  return hours;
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
  return {
    port: wholeNumber(env, 'KOVALTA_PORT', 8080, 65535),
    host: text(env, 'KOVALTA_HOST', '127.0.0.1'),
    dataDir,
    apiPrefix: apiPrefix(env),
    corsOrigins: origins(env),
    appDir: folder('KOVALTA_APP_DIR', path.join(repoRoot, 'app', 'dist')),
    seed: text(env, 'KOVALTA_SEED', 'kovalta'),
    appVersion,
    tokenTtlHours: tokenTtlHours(env),
    otpTestMode: onOff(env, 'KOVALTA_OTP_TEST_MODE', true),
    startingBalancePaise: wholeNumber(env, 'KOVALTA_STARTING_BALANCE', 100_000, 1_000_000_000) * 100,
    trading: loadTradingSettings(env),
    options: loadOptionSettings(env),
  };
}

/** The address a client uses to reach a server bound to `host` (a wildcard bind is reached on loopback). */
export function serverOrigin(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  const shown = reachable.includes(':') ? `[${reachable}]` : reachable;
  return `http://${shown}:${port}`;
}
