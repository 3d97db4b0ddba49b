import { buildApp } from './app.js';
import { loadConfig, serverOrigin, startWarnings } from './config.js';
import { ConfigError } from './configError.js';
import { listenFailure } from './listenFailure.js';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) fail(error.message);
    throw error;
  }
  for (const warning of startWarnings(config)) process.stderr.write(`${warning}\n`);
  const { app } = await buildApp(config);
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await app.close().catch(() => undefined);
    const sentence = listenFailure(error, config.host, config.port);
    if (sentence !== null) fail(sentence);
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  // With port 0 the real port is known only now; links the server builds use it from here on.
  config.port = port;
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  // The one line a person (or the test harness) needs: where the server is. Never a secret.
  console.debug(`Kovalta sandbox server listening on http://${shownHost}:${port}/`);
  if (serverOrigin(config.host, port) !== `http://${shownHost}:${port}`) {
    console.debug(`Open ${serverOrigin(config.host, port)}/ on this machine.`);
  }

  let closing = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (closing) {
      // A second Ctrl-C means "now": do not wait for slow connections.
      process.exit(130);
    }
    closing = true;
    console.debug(`Received ${signal}; closing the server.`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`The server did not close cleanly: ${(error as Error).message}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  fail(`The server could not start: ${(error as Error).message}`);
});
