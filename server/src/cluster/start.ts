/**
 * `npm run start:cluster`: N sandbox server instances on private loopback ports, sharing one
 * PostgreSQL database and one Redis, behind one front on the public address (KOVALTA_HOST and
 * KOVALTA_PORT, as for a single server). The first instance starts alone, so the database's
 * migrations run once, before any other instance opens it. An instance that stops is logged and left
 * stopped: the front sends new connections to those still running, and the cluster ends when none is.
 */
import type { AddressInfo } from 'node:net';
import { startWarnings } from '../config.js';
import { ConfigError } from '../configError.js';
import { listenFailure } from '../listenFailure.js';
import { BackendPool, createFront } from './front.js';
import { startInstance, stopInstance, type Instance } from './instance.js';
import { instanceEnvironment, loadClusterSettings } from './settings.js';

/** Time for one instance to compile, open the database and listen, on a busy machine. */
const START_TIMEOUT_MS = 120_000;
/** Time an instance is given to finish its requests and close before it is killed. */
const STOP_GRACE_MS = 10_000;

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function howItEnded(instance: Instance): string {
  const { exitCode, signalCode } = instance.child;
  return signalCode !== null ? `killed by ${signalCode}` : `exit code ${exitCode}`;
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadClusterSettings(process.env);
  } catch (error) {
    if (error instanceof ConfigError) fail(error.message);
    throw error;
  }
  const { config, instances: count } = settings;
  // Said once, about the front: the instances listen on loopback and would see nothing to warn of.
  for (const warning of startWarnings(config)) process.stderr.write(`${warning}\n`);
  const pool = new BackendPool();
  const instances: Instance[] = [];
  // Set once, from a signal handler or a failure, and read by the start-up that may still be running.
  const state = { stopping: false };

  const front = createFront({
    pool,
    connections: config.connections,
    onProxyError: (name, code) => process.stderr.write(`[front] a request to ${name} failed (${code}).\n`),
  });
  try {
    await new Promise<void>((resolve, reject) => {
      front.once('error', reject);
      front.listen(config.port, config.host, () => resolve());
    });
  } catch (error) {
    fail(listenFailure(error, config.host, config.port) ?? `The cluster's front could not start: ${(error as Error).message}`);
  }
  const port = (front.address() as AddressInfo).port;

  const stopAll = async (exitCode: number): Promise<never> => {
    state.stopping = true;
    front.close();
    front.closeAllConnections();
    await Promise.all(instances.map((i) => stopInstance(i, STOP_GRACE_MS)));
    process.exit(exitCode);
  };
  const onSignal = (signal: NodeJS.Signals): void => {
    // A second Ctrl-C means "now": each instance then closes itself as its launcher's channel goes.
    if (state.stopping) process.exit(130);
    console.debug(`Received ${signal}; stopping the cluster.`);
    void stopAll(0);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  const watch = (instance: Instance): void => {
    void instance.exited.then(() => {
      instance.alive = false;
      if (state.stopping) return;
      const left = pool.running.length;
      process.stderr.write(
        `${instance.name} (pid ${instance.child.pid}) stopped (${howItEnded(instance)}) and is not restarted; ` +
          `${left} instance${left === 1 ? '' : 's'} still serve${left === 1 ? 's' : ''} the front.\n`,
      );
      if (left === 0) {
        process.stderr.write('Every instance has stopped; the cluster stops.\n');
        void stopAll(1);
      }
    });
  };
  const launch = async (n: number): Promise<void> => {
    const instance = await startInstance(`instance ${n}`, instanceEnvironment(process.env, config, port), START_TIMEOUT_MS);
    instances.push(instance);
    // Started while the cluster was being stopped: it goes too (stopAll has already begun).
    if (state.stopping) {
      await stopInstance(instance, STOP_GRACE_MS);
      return;
    }
    pool.add(instance);
    watch(instance);
  };

  try {
    await launch(1);
    await Promise.all(Array.from({ length: count - 1 }, (_, i) => launch(i + 2)));
  } catch (error) {
    process.stderr.write(`${(error as Error).message} The cluster stops.\n`);
    await stopAll(1);
  }
  if (state.stopping) return;
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  // The one line a person (or a test) needs: where the cluster answers. Never a secret.
  console.debug(`Kovalta cluster listening on http://${shownHost}:${port}/ with ${count} instance${count === 1 ? '' : 's'}`);
}

main().catch((error: unknown) => {
  fail(`The cluster could not start: ${(error as Error).message}`);
});
