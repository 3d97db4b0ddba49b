import { describe, expect, it } from 'vitest';
import { parseFlags, requiredWholeNumber } from './args.js';

describe('parseFlags', () => {
  it('reads both "--name value" and "--name=value", including values that look like flags', () => {
    const flags = parseFlags(['--build', '12', '--notes=--see page--', '--page', ''], ['build', 'notes', 'page']);
    expect(Object.fromEntries(flags)).toEqual({ build: '12', notes: '--see page--', page: '' });
  });

  it.each([
    [['--colour', 'red'], 'Unknown option "--colour".'],
    [['--build'], 'The option "--build" needs a value.'],
    [['--build', '--notes', 'x'], 'The option "--build" needs a value.'],
    [['--build', '1', '--build', '2'], 'The option "--build" is given twice.'],
    [['12'], 'Unexpected argument "12".'],
  ])('refuses %j', (args, message) => {
    expect(() => parseFlags(args, ['build', 'notes'])).toThrow(message);
  });
});

describe('requiredWholeNumber', () => {
  it.each([
    ['7', 7],
    ['0', 0],
  ])('reads %j as %d', (raw, value) => {
    expect(requiredWholeNumber(new Map([['build', raw]]), 'build')).toBe(value);
  });

  it.each([['-1'], ['1.5'], ['12abc'], ['99999999999999999999']])('refuses %j', (raw) => {
    expect(() => requiredWholeNumber(new Map([['build', raw]]), 'build')).toThrow('must be a whole number');
  });

  it('names a missing option', () => {
    expect(() => requiredWholeNumber(new Map(), 'build')).toThrow('The option "--build" is required.');
  });
});
