import fs from 'node:fs';
import { parseFlags, UsageError } from '../admin/args.js';
import type { AdminCommand } from '../admin/commands.js';

const SETTING_FLAGS: Record<string, string> = {
  'upi-id': 'upiId',
  'payee-name': 'payeeName',
  'bank-name': 'bankName',
  'account-name': 'accountName',
  'account-number': 'accountNumber',
  ifsc: 'ifsc',
  note: 'note',
};

type Json = Record<string, unknown>;

const show = (v: unknown): string =>
  typeof v === 'string' ? (v === '' ? '-' : v) : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '-';

function idArg(args: string[]): { id: string; rest: string[] } {
  const id = args[0]?.trim() ?? '';
  if (!/^\d{1,15}$/.test(id)) throw new UsageError('Give the number of the request, as the list shows it.');
  return { id, rest: args.slice(1) };
}

function requestLine(r: Json): string {
  const parts = [
    `#${show(r.id)}`,
    show(r.status).padEnd(9),
    show(r.phone),
    `₹${show(r.amount)}`,
    show(r.method),
    r.type === 'DEPOSIT' ? `UTR ${show(r.utr)} (${show(r.utr_source)})` : show(r.payment_details),
  ];
  if (r.type === 'DEPOSIT') {
    parts.push(`screenshot amount ${r.ocr_amount === null ? '-' : `₹${show(r.ocr_amount)}`}`, `proof ${show(r.proof_file)}`);
  }
  if (r.admin_notes !== null && r.admin_notes !== undefined) parts.push(`note: ${show(r.admin_notes)}`);
  return `${parts.join('  ')}  ${show(r.created_at)}`;
}

function reviewList(name: string, path: string, what: string): AdminCommand {
  return {
    name,
    usage: `${name} [--status PENDING|APPROVED|REJECTED|CANCELLED|ALL]`,
    summary: `List ${what}, pending ones unless --status says otherwise (proof files are in <data>/proofs).`,
    async run(args, client) {
      const flags = parseFlags(args, ['status']);
      const status = flags.get('status');
      const query = status === undefined ? '' : `?status=${encodeURIComponent(status)}`;
      const reply = await client.call('GET', `${path}${query}`);
      const rows = Array.isArray(reply) ? (reply as Json[]) : [];
      return rows.length === 0 ? `No ${what}.` : rows.map(requestLine).join('\n');
    },
  };
}

const settled = (verb: string, r: Json): string =>
  `${verb} #${show(r.id)} (${show(r.type).toLowerCase()} of ₹${show(r.amount)}).`;

export const walletCommands: AdminCommand[] = [
  {
    name: 'payment-settings',
    usage:
      'payment-settings [--upi-id ID] [--payee-name TEXT] [--bank-name TEXT] [--account-name TEXT] ' +
      '[--account-number N] [--ifsc CODE] [--note TEXT] [--qr-file IMAGE]',
    summary:
      'Set the payment details users pay deposits to; options left out keep their value, "" removes one ' +
      '(--qr-file "" removes the QR image).',
    async run(args, client) {
      const flags = parseFlags(args, [...Object.keys(SETTING_FLAGS), 'qr-file']);
      if (flags.size === 0) throw new UsageError('Give at least one option to change.');
      const body: Json = {};
      for (const [flag, key] of Object.entries(SETTING_FLAGS)) {
        const v = flags.get(flag);
        if (v !== undefined) body[key] = v;
      }
      const qrFile = flags.get('qr-file');
      if (qrFile !== undefined) {
        try {
          body.qrImage = qrFile === '' ? '' : fs.readFileSync(qrFile).toString('base64');
        } catch {
          throw new UsageError(`Cannot read the QR image "${qrFile}".`);
        }
      }
      const r = (await client.call('PUT', '/admin/payment-settings', body)) as Json;
      return [
        'Payment details now:',
        `UPI ID ${show(r.upiId)}, payee ${show(r.payeeName)}`,
        `Bank ${show(r.bankName)}, account ${show(r.accountName)} ${show(r.accountNumber)}, IFSC ${show(r.ifsc)}`,
        `Note ${show(r.note)}; QR image ${r.qrUrl === null ? 'none' : 'set'}`,
      ].join('\n');
    },
  },
  reviewList('deposits', '/admin/deposits', 'deposit claims'),
  reviewList('withdrawals', '/admin/withdrawals', 'withdrawal requests'),
  {
    name: 'approve',
    usage: 'approve <id>',
    summary: 'Approve a pending deposit (credits the wallet) or withdrawal (marks it paid).',
    async run(args, client) {
      const { id, rest } = idArg(args);
      parseFlags(rest, []);
      return settled('Approved', (await client.call('POST', `/admin/wallet-requests/${id}/approve`, {})) as Json);
    },
  },
  {
    name: 'reject',
    usage: 'reject <id> --note TEXT',
    summary: 'Reject a pending deposit or withdrawal with a reason the user reads (a withdrawal is returned to the wallet).',
    async run(args, client) {
      const { id, rest } = idArg(args);
      const note = parseFlags(rest, ['note']).get('note');
      if (note === undefined || note.trim() === '') throw new UsageError('Give the reason with --note.');
      return settled('Rejected', (await client.call('POST', `/admin/wallet-requests/${id}/reject`, { note })) as Json);
    },
  },
];
