import type { AdminCommand } from '../admin/commands.js';
import { UsageError } from '../admin/args.js';

function phoneArg(args: string[]): string {
  const phone = args[0]?.trim() ?? '';
  if (phone === '') throw new UsageError('Give the phone number of the account.');
  return phone;
}

function field(value: unknown, key: string): string {
  const v = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

const usersPath = (phone: string, action: string): string => `/admin/users/${encodeURIComponent(phone)}/${action}`;

/** A command that applies one operator action to the account of a phone number. */
function accountAction(name: string, summary: string, done: (phone: string) => string): AdminCommand {
  return {
    name,
    usage: `${name} <phone>`,
    summary,
    async run(args, client) {
      const phone = phoneArg(args);
      await client.call('POST', usersPath(phone, name), {});
      return done(phone);
    },
  };
}

export const accountCommands: AdminCommand[] = [
  accountAction(
    'block',
    'Block an account: its sessions and live connections are refused at once.',
    (phone) => `Blocked ${phone}.`,
  ),
  accountAction('unblock', 'Lift the block of an account.', (phone) => `Unblocked ${phone}.`),
  accountAction(
    'end-sessions',
    'Sign an account out everywhere: its tokens stop working and its app returns to the login screen.',
    (phone) => `Ended every session of ${phone}.`,
  ),
  {
    name: 'two-step-off',
    usage: 'two-step-off <phone>',
    summary: 'Turn two-step login off for an owner who lost the authenticator and the recovery codes; every session ends.',
    async run(args, client) {
      const phone = phoneArg(args);
      const reply = await client.call('POST', usersPath(phone, 'two-step-off'), {});
      return field(reply, 'two_step_was_on') === 'true'
        ? `Two-step login is off for ${phone}; every session ended.`
        : `Two-step login was not on for ${phone}; every session ended.`;
    },
  },
  {
    name: 'credit',
    usage: 'credit <phone> <amount>',
    summary: 'Add paper money (rupees) to an account and push the new balance to its open app.',
    async run(args, client) {
      const phone = phoneArg(args);
      const amount = args[1];
      if (amount === undefined || amount.trim() === '')
        throw new UsageError('Give the amount in rupees, e.g. credit 9876543210 5000.');
      // Sent as typed: the server reads plain decimal rupees only (Number() would take "0x10" as 16).
      const reply = await client.call('POST', usersPath(phone, 'credit'), { amount });
      return `Credited ${field(reply, 'credited')} to ${phone}; balance now ${field(reply, 'balance')}.`;
    },
  },
  {
    name: 'users',
    usage: 'users',
    summary: 'List the accounts: phone, balance and whether blocked.',
    async run(_args, client) {
      const reply = await client.call('GET', '/admin/users');
      const rows = Array.isArray(reply) ? reply : [];
      if (rows.length === 0) return 'No accounts yet.';
      const lines = rows.map((u) => {
        const flags = [field(u, 'blocked') === 'true' ? 'blocked' : '', field(u, 'is_admin') === 'true' ? 'admin' : '']
          .filter((f) => f !== '')
          .join(', ');
        return `${field(u, 'phone').padEnd(12)} ${field(u, 'balance').padStart(16)}  ${flags}`.trimEnd();
      });
      return [`${'phone'.padEnd(12)} ${'balance'.padStart(16)}  flags`, ...lines].join('\n');
    },
  },
];
