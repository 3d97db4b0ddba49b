import { UsageError } from '../admin/args.js';
import type { AdminCommand } from '../admin/commands.js';

const CALENDAR_USAGE =
  'calendar list [NSE|BSE|MCX] [--year YYYY] | calendar add <NSE|BSE|MCX> <YYYY-MM-DD> --reason TEXT [--hours HH:MM-HH:MM] [--closed SESSION,…] | calendar remove <NSE|BSE|MCX> <YYYY-MM-DD> [--reason TEXT]';
const LOTS_USAGE = 'lots set <underlying> <size> <first series: YYYY-MM or YYYY-MM-DD>';

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function str(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Splits "--name value" options from the positional words. */
function options(args: string[], names: readonly string[]): { words: string[]; opts: Record<string, string> } {
  const words: string[] = [];
  const opts: Record<string, string> = {};
  for (let i = 0; i < args.length; i += 1) {
    const a = args[i]!;
    if (a.startsWith('--')) {
      const name = a.slice(2);
      const value = args[i + 1];
      if (!names.includes(name)) throw new UsageError(`There is no option ${a}.`);
      if (value === undefined) throw new UsageError(`Give a value after ${a}.`);
      opts[name] = value;
      i += 1;
    } else {
      words.push(a);
    }
  }
  return { words, opts };
}

function dayLine(day: Record<string, unknown>): string {
  const what =
    day.kind === 'session'
      ? `session ${str(day.hours)}`
      : Array.isArray(day.closed)
        ? `holiday (${day.closed.join(', ')} closed)`
        : 'holiday';
  const unchecked = day.checked === false ? '  [not checked against the circular]' : '';
  return `  ${str(day.date)}  ${what}  ${str(day.name)}${unchecked}`;
}

export const referenceCommands: AdminCommand[] = [
  {
    name: 'calendar',
    usage: CALENDAR_USAGE,
    summary: 'List an exchange calendar, or add or remove a holiday or special session (with its reason).',
    async run(args, client) {
      const [verb, ...rest] = args;
      if (verb === 'list') {
        const { words, opts } = options(rest, ['year']);
        const query = new URLSearchParams();
        if (words[0] !== undefined) query.set('exchange', words[0]);
        if (opts.year !== undefined) query.set('year', opts.year);
        const reply = await client.call('GET', `/admin/calendar${query.size > 0 ? `?${query.toString()}` : ''}`);
        const list = Array.isArray(reply) ? reply.map(record) : [];
        return list
          .map((cal) => {
            const sessions = Array.isArray(cal.sessions) ? cal.sessions.map(str).join('; ') : '';
            const days = Array.isArray(cal.days) ? cal.days.map((d) => dayLine(record(d))) : [];
            const sources = Array.isArray(cal.sources)
              ? cal.sources.map((y) => `  ${str(record(y).year)} source: ${str(record(y).source)}`)
              : [];
            return [`${str(cal.exchange)} (sessions ${sessions}; calendar ends ${str(cal.ends)})`, ...sources, ...days].join(
              '\n',
            );
          })
          .join('\n\n');
      }
      if (verb === 'add') {
        const { words, opts } = options(rest, ['reason', 'hours', 'closed']);
        const [exchange, date] = words;
        if (words.length !== 2 || exchange === undefined || date === undefined)
          throw new UsageError('Give the exchange and the date.');
        if (opts.reason === undefined) throw new UsageError('Give the reason with --reason.');
        const body: Record<string, unknown> = { exchange, date, reason: opts.reason };
        if (opts.hours !== undefined) body.hours = opts.hours;
        if (opts.closed !== undefined) body.closed = opts.closed.split(',').map((s) => s.trim());
        const day = record(await client.call('POST', '/admin/calendar', body));
        return `${exchange.toUpperCase()} ${str(day.date)}: ${day.kind === 'session' ? `special session ${str(day.hours)}` : 'holiday'} "${str(day.name)}" added.`;
      }
      if (verb === 'remove') {
        const { words, opts } = options(rest, ['reason']);
        const [exchange, date] = words;
        if (words.length !== 2 || exchange === undefined || date === undefined)
          throw new UsageError('Give the exchange and the date.');
        const reply = record(await client.call('POST', '/admin/calendar/remove', { exchange, date, reason: opts.reason ?? '' }));
        return `${str(reply.exchange)} ${str(reply.date)}: "${str(reply.removed)}" removed.`;
      }
      throw new UsageError('Use calendar list, calendar add or calendar remove.');
    },
  },
  {
    name: 'lots',
    usage: LOTS_USAGE,
    summary:
      'Set the lot size of an underlying (futures and options) from a first series on; refused when it would change a listed series with open positions.',
    async run(args, client) {
      const [verb, underlying, size, first] = args;
      if (verb !== 'set' || args.length !== 4 || underlying === undefined || size === undefined || first === undefined) {
        throw new UsageError('Give the underlying, the lot size and the first series.');
      }
      const reply = record(await client.call('POST', '/admin/lots', { underlying, size, first_series: first }));
      const lots = Array.isArray(reply.lots) ? reply.lots.map(record) : [];
      return `${str(reply.underlying)} lots: ${lots.map((l) => `${str(l.size)} from ${str(l.first_expiry)}`).join(', ')}.`;
    },
  },
];
