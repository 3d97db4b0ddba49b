import { describe, expect, it } from 'vitest';
import { keepTradeRules } from '../trading/tradeRulesTesting';
import { TradeRules } from '../trading/tradeRules';
import {
  _kb,
  amountMismatch,
  amountOf,
  cleanReference,
  depositProblem,
  fillsAmount,
  offeredMethods,
  scannedAmountText,
  smallerProof,
} from './depositRules';
import { qrPayeeName, qrUpiOf, upiPayLink } from './upiLink';

keepTradeRules();

describe('the UPI link', () => {
  it('carries payee, trimmed name, amount with two decimals, currency and note, each encoded', () => {
    expect(upiPayLink('shop@okaxis', '  A & B  ', amountOf('1,500'))).toBe(
      'upi://pay?pa=shop%40okaxis&pn=A%20%26%20B&am=1500.00&cu=INR&tn=Kovalta%20deposit',
    );
  });

  it('leaves out an empty name and a missing amount', () => {
    expect(upiPayLink('a=b&c@x', '  ', null)).toBe('upi://pay?pa=a%3Db%26c%40x&cu=INR&tn=Kovalta%20deposit');
  });
});

describe('the QR content rule', () => {
  it.each([
    ['UPI://pay?pa=shop@okaxis&pn=Kovalta%20%20Pay', { pa: 'shop@okaxis', pn: 'Kovalta  Pay' }],
    ['upi://pay?pa=shop@okaxis', { pa: 'shop@okaxis', pn: null }],
    ['upi://pay?pn=NoPayee', null],
    ['upi://pay?pa=', null],
    ['https://pay.example.com/?pa=shop@okaxis', null],
    [null, null],
  ])('%s', (content, expected) => {
    expect(qrUpiOf(content)).toEqual(expected);
  });

  it('shows the link name, else the operator name, with white space collapsed', () => {
    expect(qrPayeeName({ pa: 'x@y', pn: ' Kovalta  \t Pay ' }, 'Other')).toBe('Kovalta Pay');
    expect(qrPayeeName({ pa: 'x@y', pn: null }, 'Other  Name')).toBe('Other Name');
    expect(qrPayeeName({ pa: 'x@y', pn: null }, null)).toBe('');
  });
});

describe('deposit form rules', () => {
  it.each([
    [0, '0 KB'],
    [310_000, '303 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [2_500_000, '2.4 MB'],
  ])('_kb(%i) = %s', (bytes, text) => {
    expect(_kb(bytes)).toBe(text);
  });

  it('cleans a reference to letters and digits', () => {
    expect(cleanReference(' 412 345-678 901 ')).toBe('412345678901');
    expect(cleanReference('ab-12')).toBe('AB12');
  });

  it.each([
    ['', '412345678901', true, 'Enter the amount you paid'],
    ['abc', '412345678901', true, 'Enter the amount you paid'],
    ['0', '412345678901', true, 'Enter the amount you paid'],
    ['499.99', '412345678901', true, 'Minimum deposit is ₹500.00'],
    ['10000000.01', '412345678901', true, 'Maximum deposit is ₹1,00,00,000.00 per request'],
    ['10000000', 'AB-12', true, 'Enter the UTR / UPI reference number'],
    ['10000000', 'ABC-12', true, 'Enter the UTR / UPI reference number'], // exactly five after cleaning
    ['1,500', '412 345-678 901', false, 'Upload the payment screenshot'],
    ['500', 'ABC123', true, null],
  ])('amount %j, reference %j, proof %s: %s', (amount, reference, proof, problem) => {
    TradeRules.minDeposit = 500;
    expect(depositProblem(amountOf(amount), cleanReference(reference), proof)).toBe(problem);
  });

  it('fills the amount from a scan only into an empty field and only with a possible amount', () => {
    expect([fillsAmount('', 1250.5), scannedAmountText(1250.5)]).toEqual([true, '1250.50']);
    expect(scannedAmountText(1250.0)).toBe('1250');
    expect(fillsAmount(' 900 ', 1250)).toBe(false);
    expect(fillsAmount('', 20_000_000)).toBe(false);
    expect(fillsAmount('', null)).toBe(false);
  });

  it('warns of a mismatch above half a rupee only', () => {
    expect([
      amountMismatch(1000, 1000.4),
      amountMismatch(1000, 1000.6),
      amountMismatch(null, 5),
      amountMismatch(5, null),
    ]).toEqual([false, true, false, false]);
  });

  it('offers tabs in a fixed order for the methods set up', () => {
    expect(offeredMethods({ hasUpi: false, hasQr: true, hasBank: true })).toEqual(['QR', 'BANK']);
    expect(offeredMethods({ hasUpi: false, hasQr: false, hasBank: false })).toEqual([]);
  });
});

describe('the screenshot sent', () => {
  it.each<[string, number | null, number | null, string, number | null]>([
    ['a compressed copy that is smaller', 600_000, 90_000, '/tmp/small', 90_000],
    ['a compressed copy that came out larger', 60_000, 64_000, '/tmp/picked', null],
    ['a compressed copy of the same size', 60_000, 60_000, '/tmp/picked', null],
    ['sizes not known', null, 64_000, '/tmp/small', 64_000],
  ])('%s: sends %s', (_case, pickedSize, compressedSize, path, shownCompressed) => {
    const sent = smallerProof({ path: '/tmp/picked', size: pickedSize }, { path: '/tmp/small', size: compressedSize });
    expect([sent.path, sent.compressedSize]).toEqual([path, shownCompressed]);
  });
});
