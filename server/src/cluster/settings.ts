import { loadConfig, publicOrigin, type Config } from '../config.js';
import { ConfigError } from '../configError.js';
import { INSTANCE_KEEP_ALIVE_MS } from './front.js';

type Env = Record<string, string | undefined>;

export interface ClusterSettings {
  /** How many server instances run behind the front (KOVALTA_INSTANCES). */
  instances: number;
  /** The settings of the front, read as a single server reads them (its address, its limits). */
  config: Config;
}

export const MAX_INSTANCES = 64;

const NEEDS_SHARED_STORES =
  'npm run start:cluster runs several server instances that share one PostgreSQL database and one Redis: ' +
  'set KOVALTA_DATABASE_URL (postgres://…) and KOVALTA_REDIS_URL (redis://…). The README says how to install and start both.';

/**
 * Reads and checks the cluster's settings before anything starts: the single server's own checks
 * (the addresses' kinds among them), and that both shared stores are named. The addresses may hold a
 * password, so no message repeats them.
 */
export function loadClusterSettings(env: Env): ClusterSettings {
  const config = loadConfig(env);
  if (config.databaseUrl === '' || config.redisUrl === '') {
    const missing =
      config.databaseUrl === '' && config.redisUrl === ''
        ? 'Neither is set'
        : `${config.databaseUrl === '' ? 'KOVALTA_DATABASE_URL' : 'KOVALTA_REDIS_URL'} is not set`;
    throw new ConfigError(`${NEEDS_SHARED_STORES} ${missing}.`);
  }
  const raw = env.KOVALTA_INSTANCES?.trim() || '2';
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > MAX_INSTANCES) {
    throw new ConfigError(`KOVALTA_INSTANCES must be a whole number from 1 to ${MAX_INSTANCES}.`);
  }
  return { instances: Number(raw), config };
}

/** Twice the front's own cap, within what the setting allows. */
function instanceConnectionCap(config: Config): number {
  return Math.min(MAX_CONNECTIONS_SETTING, 2 * config.connections.maxConnections);
}

/** The largest KOVALTA_MAX_CONNECTIONS a server accepts. */
const MAX_CONNECTIONS_SETTING = 100_000;

/**
 * The environment of every instance: the launcher's own, with what differs behind a front. Each
 * instance listens on a private loopback port, so the settings that a single server derives from its
 * own address are taken from the front's instead; the front holds the per-address connection cap
 * (every connection an instance sees comes from the front) and tells the instances who the client is.
 */
export function instanceEnvironment(env: Env, config: Config, frontPort: number): NodeJS.ProcessEnv {
  return {
    ...env,
    KOVALTA_DATA_DIR: config.dataDir,
    KOVALTA_APP_DIR: config.appDir,
    KOVALTA_REFERENCE_DIR: config.referenceDir,
    KOVALTA_OTP_TEST_MODE: config.otpTestMode ? 'on' : 'off',
    KOVALTA_PUBLIC_URL: publicOrigin({ ...config, port: frontPort }),
    KOVALTA_TRUST_LOOPBACK_PROXY: 'on',
    // The front counts the clients; an instance's only client is the front, whose connections to it
    // (one per WebSocket, plus its pool of kept-alive ones) may be all of them when one instance is left.
    KOVALTA_MAX_CONNECTIONS: String(instanceConnectionCap(config)),
    KOVALTA_MAX_CONNECTIONS_PER_ADDRESS: String(instanceConnectionCap(config)),
    KOVALTA_KEEP_ALIVE_TIMEOUT_MS: String(INSTANCE_KEEP_ALIVE_MS),
  };
}
