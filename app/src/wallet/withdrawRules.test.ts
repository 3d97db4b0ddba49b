import { describe, expect, it } from 'vitest';
import { TradeRules } from '../trading/tradeRules';
import { keepTradeRules } from '../trading/tradeRulesTesting';
import { checkWithdrawal, maxAmountText, type WithdrawForm } from './withdrawRules';

keepTradeRules();

const upi = (amountText: string, upiId = 'ab@ok'): WithdrawForm => ({
  amountText,
  method: 'UPI',
  upiId,
  holder: '',
  accountNumber: '',
  ifsc: '',
});
const bank = (holder: string, accountNumber: string, ifsc: string): WithdrawForm => ({
  amountText: '5000',
  method: 'BANK',
  upiId: '',
  holder,
  accountNumber,
  ifsc,
});

describe('withdrawal checks', () => {
  it.each([
    [upi(''), 1000, 'Enter an amount'],
    [upi('-5'), 1000, 'Enter an amount'],
    [upi('99.99'), 1000, 'Minimum withdrawal is ₹100.00'],
    [upi('1000.01'), 1000, 'Amount exceeds your balance'],
    [upi('10000000.01'), null, 'Maximum withdrawal is ₹1,00,00,000 per request'],
    [upi('500', 'a@ok'), 1000, 'Enter a valid UPI ID (e.g. name@okaxis)'],
    [upi('500', 'ab@o1'), 1000, 'Enter a valid UPI ID (e.g. name@okaxis)'],
    [bank('', '123456', 'HDFC0001234'), null, 'Enter account holder name and account number'],
    [bank('Asha', '12345', 'HDFC0001234'), null, 'Enter account holder name and account number'],
    [bank('Asha', '123456', 'HDFC1001234'), null, 'Enter a valid IFSC (e.g. HDFC0001234)'],
  ])('%j with balance %s: %s', (form, balance, message) => {
    expect(checkWithdrawal(form, balance)).toEqual({ ok: false, message });
  });

  it.each([
    [upi('1,000'), 1000, 1000, 'Pay ₹1,000.00 • UPI: ab@ok'],
    [upi('10000000'), null, 10_000_000, 'Pay ₹1,00,00,000.00 • UPI: ab@ok'],
    [
      bank(' Asha Rao ', ' 123456 ', ' hdfc0001234 '),
      5000,
      5000,
      'Pay ₹5,000.00 • Bank: Asha Rao / A/c 123456 / IFSC HDFC0001234',
    ],
  ])('%j passes with the payout line', (form, balance, amount, paymentDetails) => {
    expect(checkWithdrawal(form, balance)).toEqual({ ok: true, amount, paymentDetails });
  });

  it('uses the minimum from the server', () => {
    TradeRules.minWithdraw = 500;
    expect(checkWithdrawal(upi('499'), null)).toEqual({ ok: false, message: 'Minimum withdrawal is ₹500.00' });
  });

  it.each([
    [1234.567, '1234.56'],
    [0.29, '0.29'],
    [1e7, '10000000.00'],
    [0.009, '0.00'],
  ])('MAX of %d is %s, never rounded up', (balance, text) => {
    expect(maxAmountText(balance)).toBe(text);
  });
});
