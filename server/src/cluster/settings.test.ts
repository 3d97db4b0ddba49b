import { describe, expect, it } from 'vitest';
import { ConfigError } from '../configError.js';
import { instanceEnvironment, loadClusterSettings } from './settings.js';

const STORES = {
  KOVALTA_DATABASE_URL: 'postgresql://kovalta:s3cret-pw@db.internal/kovalta',
  KOVALTA_REDIS_URL: 'redis://127.0.0.1:6379',
};

describe('the cluster settings', () => {
  it.each([
    [{}, 'Neither is set.'],
    [{ KOVALTA_REDIS_URL: STORES.KOVALTA_REDIS_URL }, 'KOVALTA_DATABASE_URL is not set.'],
    [{ KOVALTA_DATABASE_URL: STORES.KOVALTA_DATABASE_URL }, 'KOVALTA_REDIS_URL is not set.'],
    [{ ...STORES, KOVALTA_INSTANCES: '0' }, 'KOVALTA_INSTANCES must be a whole number from 1 to 64.'],
    [{ ...STORES, KOVALTA_INSTANCES: '2.5' }, 'KOVALTA_INSTANCES must be a whole number from 1 to 64.'],
  ])('refuses %j with a sentence that never repeats an address', (env, sentence) => {
    let error: unknown;
    try {
      loadClusterSettings(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toContain(sentence);
    expect((error as Error).message).not.toContain('s3cret');
  });

  it("gives the instances the front's address, not their own loopback one", () => {
    // A front others can reach: codes must not be handed out, though each instance listens on loopback.
    const env = { ...STORES, KOVALTA_HOST: '0.0.0.0', KOVALTA_PORT: '8080', KOVALTA_OTP_TEST_MODE: undefined };
    const { config } = loadClusterSettings(env);
    expect(instanceEnvironment(env, config, 8080)).toMatchObject({
      KOVALTA_OTP_TEST_MODE: 'off',
      KOVALTA_PUBLIC_URL: 'http://127.0.0.1:8080',
      KOVALTA_TRUST_LOOPBACK_PROXY: 'on',
      // Every connection an instance sees is the front's: its caps must not cut the front's clients off.
      KOVALTA_MAX_CONNECTIONS: '2000',
      KOVALTA_MAX_CONNECTIONS_PER_ADDRESS: '2000',
    });
    const local = loadClusterSettings({ ...STORES, KOVALTA_PUBLIC_URL: 'https://trade.example.com' });
    expect(instanceEnvironment(STORES, local.config, 41234)).toMatchObject({
      KOVALTA_OTP_TEST_MODE: 'on',
      KOVALTA_PUBLIC_URL: 'https://trade.example.com',
    });
  });
});
