import type { AdminCommand } from '../admin/commands.js';
import { UsageError } from '../admin/args.js';

const MARKET_USAGE = 'market <NSE|MCX> <open|closed|auto>';
const CLOCK_USAGE = 'clock <ISO time|real|+DURATION>';

function text(value: unknown, key: string): string {
  const v = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

const UNITS: Record<string, number> = { s: 1_000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "+90s", "+15m", "+2h", "+1d" (or with "-") to milliseconds; null for anything else. */
export function durationMs(arg: string): number | null {
  const m = /^([+-])(\d+(?:\.\d+)?)([smhd])$/.exec(arg.trim());
  if (m === null) return null;
  return (m[1] === '-' ? -1 : 1) * Math.round(Number(m[2]) * UNITS[m[3]!]!);
}

export const marketCommands: AdminCommand[] = [
  {
    name: 'market',
    usage: MARKET_USAGE,
    summary: 'Force NSE (with BSE) or MCX open or closed, or give it back to its calendar (auto); no arguments shows both.',
    async run(args, client) {
      if (args.length === 0) {
        const reply = await client.call('GET', '/admin/market');
        return ['NSE', 'MCX']
          .map((ex) => {
            const m = (reply as Record<string, unknown>)[ex];
            const state = text(m, 'open') === 'true' ? 'open' : `closed (${text(m, 'reason')})`;
            return `${ex}: ${state}, mode ${text(m, 'mode')}`;
          })
          .join('\n');
      }
      const [exchange, mode] = args;
      if (args.length !== 2 || exchange === undefined || mode === undefined)
        throw new UsageError('Give the exchange and the mode.');
      const reply = await client.call('POST', '/admin/market', { exchange, mode });
      const state = text(reply, 'open') === 'true' ? 'open' : `closed (${text(reply, 'reason')})`;
      return `${text(reply, 'exchange')} is now ${state}; mode ${text(reply, 'mode')}.`;
    },
  },
  {
    name: 'clock',
    usage: CLOCK_USAGE,
    summary: 'Fix the server clock at an ISO time, move a fixed clock by a duration (+15m, -1d), or return to real time.',
    async run(args, client) {
      const arg = args[0]?.trim();
      let reply: unknown;
      if (arg === undefined) {
        reply = await client.call('GET', '/admin/clock');
      } else if (args.length !== 1) {
        throw new UsageError('Give an ISO time, "real" or a duration such as +15m.');
      } else if (arg.toLowerCase() === 'real') {
        reply = await client.call('POST', '/admin/clock', { at: null });
      } else if (durationMs(arg) !== null) {
        reply = await client.call('POST', '/admin/clock', { advanceMs: durationMs(arg) });
      } else if (Number.isFinite(Date.parse(arg))) {
        reply = await client.call('POST', '/admin/clock', { at: new Date(arg).toISOString() });
      } else {
        throw new UsageError('Give an ISO time, "real" or a duration such as +15m.');
      }
      return `Server clock: ${text(reply, 'now')} (${text(reply, 'fixed') === 'true' ? 'fixed' : 'real time'}).`;
    },
  },
];
