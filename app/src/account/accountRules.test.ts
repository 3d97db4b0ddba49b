/*
 * Checks the account forms' rules as plain functions: the filters that cut typed or pasted text
 * down to digits, and the checks that return the first problem's sentence or null. Rows that break
 * more than one rule pin the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { phoneFieldText } from '../core/ui/inputRules';
import { changePasswordProblem, codeFormProblem, loginProblem, otpFieldText } from './accountRules';

describe('field filters', () => {
  it('keeps at most 10 phone digits and 6 code digits', () => {
    expect(phoneFieldText('98765-43210 99')).toBe('9876543210');
    // Dropping the letter and the space leaves 1234567, which is then cut to its first six digits.
    expect(otpFieldText('12a34 567')).toBe('123456');
  });

  // Country and trunk prefixes (+91, 0091, 91, 0) go only when more than ten digits are present.
  // 9112345678 has exactly ten, so its leading 91 belongs to the number.
  it.each([
    ['+91 91234 56780', '9123456780'],
    ['+919123456780', '9123456780'],
    ['0091 91234 56780', '9123456780'],
    ['919123456780', '9123456780'],
    ['09123456780', '9123456780'],
    ['91234 56780', '9123456780'],
    // Typing, not pasting: a number that starts with 9 and 1 keeps those digits.
    ['9123', '9123'],
    ['9112345678', '9112345678'],
  ])('a pasted %s keeps the real ten digits', (pasted, digits) => {
    expect(phoneFieldText(pasted)).toBe(digits);
  });
});

describe('form checks, first failure wins', () => {
  // 1234567890 passes because login checks only the length of the number, not its first digit.
  it.each([
    ['98765', 'pw', 'Enter your 10-digit mobile number'],
    ['9876543210', '', 'Enter your password'],
    ['1234567890', 'x', null],
  ])('login %s / %j', (phone, pw, message) => {
    expect(loginProblem(phone, pw)).toBe(message);
  });

  // Passwords are compared and measured untrimmed: 'secret1 ' differs from 'secret1', and ' pass '
  // reaches six characters through its two spaces.
  it.each([
    ['12345', 'secret1', 'secret1', true, 'Enter the 6-digit OTP'],
    ['123456', 'abcde', 'abcde', true, 'Password must be at least 6 characters'],
    ['123456', 'secret1', 'secret1 ', true, "Passwords don't match"],
    ['123456', 'secret1', 'secret1', false, 'Please accept the terms to continue'],
    ['123456', ' pass ', ' pass ', true, null],
  ])('sign-up %s / %j / %j (terms %s)', (otp, pw, confirm, terms, message) => {
    expect(codeFormProblem(otp, pw, confirm, true, terms)).toBe(message);
  });

  it('has no terms check in reset mode', () => {
    expect(codeFormProblem('123456', 'secret1', 'secret1', false, false)).toBeNull();
  });

  // 'old' three times fails on length, while 'oldpass' three times passes: the new password is not
  // compared with the current one.
  it.each([
    ['', 'newpass', 'newpass', 'Enter your current password'],
    ['old', '12345', '12345', 'New password must be at least 6 characters'],
    ['old', 'Secret1', 'secret1', "New passwords don't match"],
    ['old', 'old', 'old', 'New password must be at least 6 characters'],
    ['oldpass', 'oldpass', 'oldpass', null],
  ])('change password %j / %j / %j', (current, next, confirm, message) => {
    expect(changePasswordProblem(current, next, confirm)).toBe(message);
  });
});
