import { accountCommands } from '../auth/adminCommands.js';
import { inboxCommands } from '../inbox/adminCommands.js';
import { marketCommands } from '../market/adminCommands.js';
import { optionCommands } from '../options/adminCommands.js';
import { referenceCommands } from '../reference/adminCommands.js';
import { versionCommands } from '../version/adminCommands.js';
import { walletCommands } from '../wallet/adminCommands.js';

/** Calls the running server's API on the operator's behalf (paths relative to the API prefix). */
export interface AdminClient {
  /** Resolves with the decoded JSON reply; rejects with an Error carrying the server's sentence. */
  call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<unknown>;
}

export interface AdminCommand {
  /** What the operator types after `npm run admin --`. */
  name: string;
  /** The whole invocation, starting with the name: "set-version --build N --min-build N [--notes TEXT]". */
  usage: string;
  /** One sentence for `help`. */
  summary: string;
  /** Returns the text printed on success; throws (UsageError for bad arguments) on failure. */
  run(args: string[], client: AdminClient): Promise<string>;
}

// Append each area's commands here (imported from the area's own module).
export const commands: AdminCommand[] = [
  ...versionCommands,
  ...accountCommands,
  ...marketCommands,
  ...inboxCommands,
  ...walletCommands,
  ...optionCommands,
  ...referenceCommands,
];
