import { parseFlags, requiredWholeNumber } from '../admin/args.js';
import type { AdminCommand } from '../admin/commands.js';

function describe(reply: unknown): string {
  const v = (reply ?? {}) as Record<string, unknown>;
  const notes = typeof v.notes === 'string' && v.notes !== '' ? `\nNotes: ${v.notes}` : '';
  return (
    `Kovalta ${String(v.version)} (build ${String(v.build)}, minimum build ${String(v.minBuild)})` +
    `\nDownload page: ${String(v.page)}${notes}`
  );
}

export const versionCommands: AdminCommand[] = [
  {
    name: 'set-version',
    usage: 'set-version --build N --min-build N [--version TEXT] [--notes TEXT] [--page URL]',
    summary:
      'Publish the latest app build and the oldest build that still works; options left out keep their value ' +
      '(--page "" goes back to the server\'s own download page).',
    async run(args, client) {
      const flags = parseFlags(args, ['build', 'min-build', 'version', 'notes', 'page']);
      const body: Record<string, unknown> = {
        build: requiredWholeNumber(flags, 'build'),
        minBuild: requiredWholeNumber(flags, 'min-build'),
      };
      for (const key of ['version', 'notes', 'page'] as const) {
        const value = flags.get(key);
        if (value !== undefined) body[key] = value;
      }
      return `Published ${describe(await client.call('PUT', '/admin/version', body))}`;
    },
  },
  {
    name: 'show-version',
    usage: 'show-version',
    summary: 'Show the app version that update checks currently see.',
    async run(args, client) {
      parseFlags(args, []);
      return describe(await client.call('GET', '/app/version'));
    },
  },
];
