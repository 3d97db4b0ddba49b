import { describe, expect, it } from 'vitest';
import { PaymentSettings, WalletTx } from './models';

describe('PaymentSettings', () => {
  it.each([
    [{}, [false, false, false]],
    [{ upiId: 'a@okaxis', qrUrl: '/q.png', accountNumber: '123456', ifsc: 'HDFC0001234' }, [true, true, true]],
    [{ upiId: '', qrUrl: '', accountNumber: '123456' }, [false, false, false]],
    [{ accountNumber: '123456', ifsc: 'HDFC0001234', upiId: null }, [false, false, true]],
  ])('%j offers UPI, QR, bank: %j', (json, offered) => {
    const s = PaymentSettings.fromJson(json);
    expect([s.hasUpi, s.hasQr, s.hasBank]).toEqual(offered);
  });

  it('fails on a present value that is not text', () => {
    expect(() => PaymentSettings.fromJson({ upiId: 'a@b', accountNumber: 12345678 })).toThrow(/accountNumber/);
    expect(() => PaymentSettings.fromJson([])).toThrow();
  });
});

describe('WalletTx', () => {
  it('reads a full record and numbers written as text', () => {
    const tx = WalletTx.fromJson({
      id: 7.9,
      type: 'DEPOSIT',
      status: 'PENDING',
      amount: '1250.5',
      amount_inr: null,
      method: 'UPI',
      utr: '412345678901',
      payment_details: null,
      admin_notes: null,
      created_at: '2026-12-01T06:30:00.000Z',
      processed_at: null,
    });
    expect(tx).toMatchObject({
      id: 7,
      amount: 1250.5,
      amountInr: null,
      utr: '412345678901',
      createdAt: '2026-12-01T06:30:00.000Z',
    });
    expect([tx.isDeposit, tx.isPending, tx.shownAmount]).toEqual([true, true, '₹1,250.50']);
  });

  it('fills what is missing and counts anything but DEPOSIT as a withdrawal', () => {
    const tx = WalletTx.fromJson({ id: 1 });
    expect([tx.type, tx.status, tx.amount, tx.method, tx.createdAt, tx.isDeposit, tx.isPending]).toEqual([
      '',
      '',
      0,
      null,
      null,
      false,
      false,
    ]);
  });

  it('shows the rupee amount when the server gives one', () => {
    expect(WalletTx.fromJson({ id: 1, amount: -5, amount_inr: 400 }).shownAmount).toBe('₹400.00');
    expect(WalletTx.fromJson({ id: 1, amount: -5 }).shownAmount).toBe('-₹5.00');
  });

  it.each([
    ['a missing id', { type: 'DEPOSIT' }],
    ['an id as text', { id: '3' }],
    ['a status that is not text', { id: 1, status: 2 }],
    ['a reference that is a number', { id: 1, utr: 412345678901 }],
    ['a note that is an object', { id: 1, admin_notes: {} }],
  ])('fails on %s', (_name, json) => {
    expect(() => WalletTx.fromJson(json)).toThrow();
  });
});
