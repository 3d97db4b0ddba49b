import { describe, expect, it } from 'vitest';
import { validatePhone } from './inputRules';

describe('validatePhone', () => {
  it.each([
    ['9876543210', true, null],
    ['987654321', true, 'Enter your 10-digit mobile number'],
    ['98765432101', true, 'Enter your 10-digit mobile number'],
    ['5876543210', true, 'Indian mobile numbers start with 6, 7, 8 or 9'],
    ['5876543210', false, null],
    ['6000000000', true, null],
  ])('%s (strict %s)', (phone, strict, message) => {
    expect(validatePhone(phone, strict)).toBe(message);
  });
});
