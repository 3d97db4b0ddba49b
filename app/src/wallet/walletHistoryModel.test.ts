import { describe, expect, it } from 'vitest';
import { WalletTx } from './models';
import { cancelDialog, detailLine, filtered, rejectionReason, statusColour } from './walletHistoryModel';

const tx = (json: Record<string, unknown>) => WalletTx.fromJson({ id: 1, ...json });

describe('wallet history texts', () => {
  it.each([
    [{ type: 'DEPOSIT', method: 'BANK', utr: 'X1', payment_details: 'hidden' }, 'Bank transfer • UTR X1'],
    [{ type: 'WITHDRAWAL', method: 'UPI', payment_details: 'Pay ₹5.00 • UPI: a@b' }, 'UPI • Pay ₹5.00 • UPI: a@b'],
    [{ type: '', payment_details: 'Pay' }, 'Pay'],
    [{ type: 'DEPOSIT' }, null],
  ])('%j details read %j', (json, line) => {
    expect(detailLine(tx(json))).toBe(line);
  });

  it('gives a reason only for a rejected item with a note', () => {
    expect(rejectionReason(tx({ status: 'REJECTED', admin_notes: 'Wrong UTR' }))).toBe('Reason: Wrong UTR');
    expect(rejectionReason(tx({ status: 'REJECTED', admin_notes: '' }))).toBeNull();
    expect(rejectionReason(tx({ status: 'CANCELLED', admin_notes: 'x' }))).toBeNull();
  });

  it('colours known statuses and greys any other', () => {
    expect(['PENDING', 'APPROVED', 'REJECTED', 'CANCELLED', 'ON_HOLD'].map(statusColour)).toEqual([
      'var(--kv-accent)',
      'var(--kv-gain)',
      'var(--kv-loss)',
      'var(--kv-muted)',
      'var(--kv-muted)',
    ]);
  });

  it('filters by exact type and keeps server order', () => {
    const items = [tx({ id: 3, type: 'WITHDRAWAL' }), tx({ id: 2, type: 'DEPOSIT' }), tx({ id: 1, type: 'WITHDRAWAL' })];
    expect(filtered(items, 'WITHDRAWAL').map((t) => t.id)).toEqual([3, 1]);
    expect(filtered([items[0]!], 'DEPOSIT')).toEqual([]);
    expect(filtered(items, 'ALL')).toHaveLength(3);
  });

  it('asks before cancelling, naming the kind and the amount', () => {
    expect(cancelDialog(tx({ type: 'WITHDRAWAL', amount_inr: 5000 })).title).toBe('Cancel this withdrawal?');
    expect(cancelDialog(tx({ type: 'DEPOSIT', amount_inr: 5000 })).text).toMatch(/^₹5,000.00 request from .*\.$/);
  });
});
