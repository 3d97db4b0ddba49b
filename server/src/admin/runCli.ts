import { loadConfig, serverOrigin } from '../config.js';
import { ConfigError } from '../configError.js';
import { adminKeyPath, readAdminKey } from '../secrets.js';
import { UsageError } from './args.js';
import { httpAdminClient } from './client.js';
import { commands as registered, type AdminClient, type AdminCommand } from './commands.js';
import { terminalSafe } from './terminalText.js';

export interface CliResult {
  code: number;
  stdout: string;
  stderr: string;
}

const HELP_USAGE = 'help [command]';
const INVOKE = 'npm run admin --';

export function helpText(list: readonly AdminCommand[]): string {
  const rows = [
    { usage: HELP_USAGE, summary: 'List the commands, or show the usage of one command.' },
    ...list.map((c) => ({ usage: c.usage, summary: c.summary })),
  ];
  return [
    `Kovalta operator commands. Run from the repository root: ${INVOKE} <command> [options]`,
    'The server is found from KOVALTA_HOST and KOVALTA_PORT, its operator key in KOVALTA_DATA_DIR.',
    '',
    ...rows.flatMap((r) => [`  ${r.usage}`, `      ${r.summary}`]),
    '',
  ].join('\n');
}

function defaultClient(env: Record<string, string | undefined>): AdminClient {
  const config = loadConfig(env);
  return httpAdminClient({
    origin: serverOrigin(config.host, config.port),
    apiPrefix: config.apiPrefix,
    // Without a key file the request still goes out: if the server is down the operator hears that
    // first, and if it is up its refusal comes with the place the key was looked for.
    adminKey: () => readAdminKey(config.dataDir),
    keyHint:
      `The operator key is read from ${adminKeyPath(config.dataDir)}; ` +
      'set KOVALTA_DATA_DIR to the data folder of the running server.',
  });
}

/** Runs one operator command; never throws and never exits, so it can be tested in-process. */
export async function runCli(
  argv: readonly string[],
  env: Record<string, string | undefined> = process.env,
  list: readonly AdminCommand[] = registered,
  makeClient: (env: Record<string, string | undefined>) => AdminClient = defaultClient,
): Promise<CliResult> {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    const topic = args[0];
    if (topic === undefined) return { code: 0, stdout: helpText(list), stderr: '' };
    const command = list.find((c) => c.name === topic);
    if (command === undefined) {
      return { code: 1, stdout: '', stderr: `Unknown command "${topic}". Run \`${INVOKE} help\` to see the commands.\n` };
    }
    return { code: 0, stdout: `Usage: ${INVOKE} ${command.usage}\n${command.summary}\n`, stderr: '' };
  }
  const command = list.find((c) => c.name === name);
  if (command === undefined) {
    return { code: 1, stdout: '', stderr: `Unknown command "${name}". Run \`${INVOKE} help\` to see the commands.\n` };
  }
  if (args.includes('--help') || args.includes('-h')) {
    return { code: 0, stdout: `Usage: ${INVOKE} ${command.usage}\n${command.summary}\n`, stderr: '' };
  }
  try {
    const client = makeClient(env);
    // Replies carry what accounts wrote; none of it may drive the operator's terminal.
    const out = terminalSafe(await command.run(args, client));
    return { code: 0, stdout: out.endsWith('\n') ? out : `${out}\n`, stderr: '' };
  } catch (error) {
    if (error instanceof UsageError) {
      return { code: 1, stdout: '', stderr: `${error.message}\nUsage: ${INVOKE} ${command.usage}\n` };
    }
    if (error instanceof ConfigError) return { code: 1, stdout: '', stderr: `${error.message}\n` };
    return { code: 1, stdout: '', stderr: `${name} failed: ${terminalSafe((error as Error).message)}\n` };
  }
}
