import { UsageError } from '../admin/args.js';
import type { AdminCommand } from '../admin/commands.js';

function feedOf(reply: unknown): string {
  const v = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).feed : undefined;
  return typeof v === 'string' ? v : 'unknown';
}

export const optionCommands: AdminCommand[] = [
  {
    name: 'option-feed',
    usage: 'option-feed [up|down]',
    summary: 'Mark the option price feed down (chains show stale prices, orders are refused) or up again; no argument shows it.',
    async run(args, client) {
      if (args.length === 0) return `Option price feed: ${feedOf(await client.call('GET', '/admin/options/feed'))}.`;
      const state = args[0]?.trim().toLowerCase();
      if (args.length !== 1 || (state !== 'up' && state !== 'down')) throw new UsageError('Give "up" or "down".');
      return `Option price feed is now ${feedOf(await client.call('POST', '/admin/options/feed', { state }))}.`;
    },
  },
];
