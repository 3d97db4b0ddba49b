import { describe, expect, it } from 'vitest';
import { LiveQuote, MarketStatus } from '../core/api/records';
import { badgeText, indexStatusText } from './homeRules';

describe('index status text', () => {
  const live = new LiveQuote(26_000, null, null, false);
  const stale = new LiveQuote(26_000, null, null, true);
  it.each([
    ['no quote yet', undefined, new MarketStatus(true, ''), ''],
    ['open and fresh', live, new MarketStatus(true, ''), 'Live'],
    ['open but stale', stale, new MarketStatus(true, ''), 'Market closed'],
    ['no status yet', live, null, 'Market closed'],
    ['a holiday', live, new MarketStatus(false, 'Holiday: Christmas'), 'Holiday'],
    ['closed for the day', live, new MarketStatus(false, 'After hours'), 'Market closed'],
    ['open with a holiday reason', live, new MarketStatus(true, 'Holiday'), 'Live'],
  ])('%s', (_, quote, nse, expected) => {
    expect(indexStatusText(quote, nse)).toBe(expected);
  });
});

describe('badge text', () => {
  it.each([
    [-1, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%i', (count, expected) => {
    expect(badgeText(count)).toBe(expected);
  });
});
