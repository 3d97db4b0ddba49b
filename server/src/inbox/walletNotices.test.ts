import { describe, expect, it } from 'vitest';
import { walletDecisionNotice } from './walletNotices.js';

describe('walletDecisionNotice', () => {
  it.each([
    ['deposit', true, 500000, '', 'Deposit approved', 'Your deposit of ₹5000.00 has been credited to your wallet.'],
    ['withdrawal', true, 12345, '', 'Withdrawal approved', 'Your withdrawal of ₹123.45 has been sent to your account.'],
    [
      'deposit',
      false,
      500000,
      ' UTR not found ',
      'Deposit rejected',
      'Your deposit of ₹5000.00 was not accepted. Reason: UTR not found',
    ],
    ['withdrawal', false, 10000, '', 'Withdrawal rejected', 'Your withdrawal of ₹100.00 was not accepted.'],
  ] as const)('%s, approved %s', (kind, approved, paise, reason, title, body) => {
    expect(walletDecisionNotice(kind, approved, paise, reason)).toEqual({ title, body, kind: 'system' });
  });
});
