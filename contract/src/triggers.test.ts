import { describe, expect, it } from 'vitest';
import {
  ALERT_RULES,
  alertLevelProblem,
  orderPriceProblem,
  stepOrder,
  type OrderType,
  type Resting,
  type Step,
  type Touch,
} from './triggers.js';

/** A quote one tick either side of the last price. */
const at = (ltp: number): Touch => ({ ltp, bid: ltp - 0.05, ask: ltp + 0.05 });

const order = (type: OrderType, buy: boolean, price: number | null, triggerPrice: number | null, triggered = false): Resting => ({
  type,
  buy,
  price,
  triggerPrice,
  triggered,
});

const wait: Step = { action: 'wait' };
const fill = (price: number, triggeredNow = false): Step => ({ action: 'fill', price, triggeredNow });

describe('stepOrder', () => {
  // Each type and side against a quote that stays away, touches the level, crosses it by a tick and
  // gaps far through it. Levels are 100 (limit) and 100 / 101 or 99 (stops).
  const cases: Array<[string, Resting, Touch, Step]> = [
    ['buy limit, ask stays above', order('LIMIT', true, 100, null), at(100.5), wait],
    ['buy limit, ask touches', order('LIMIT', true, 100, null), at(99.95), fill(100)],
    ['buy limit, ask crosses', order('LIMIT', true, 100, null), at(99.9), fill(99.95)],
    ['buy limit, gap down fills at the better ask', order('LIMIT', true, 100, null), at(90), fill(90.05)],
    ['sell limit, bid stays below', order('LIMIT', false, 100, null), at(99.5), wait],
    ['sell limit, bid touches', order('LIMIT', false, 100, null), at(100.05), fill(100)],
    ['sell limit, bid crosses', order('LIMIT', false, 100, null), at(100.1), fill(100.05)],
    ['sell limit, gap up fills at the better bid', order('LIMIT', false, 100, null), at(110), fill(109.95)],

    ['buy SL-M, last stays below', order('SL-M', true, null, 100), at(99.95), wait],
    ['buy SL-M, last touches: market at the ask', order('SL-M', true, null, 100), at(100), fill(100.05, true)],
    ['buy SL-M, last crosses', order('SL-M', true, null, 100), at(100.05), fill(100.1, true)],
    ['buy SL-M, gap up fills at the market', order('SL-M', true, null, 100), at(108), fill(108.05, true)],
    ['sell SL-M, last stays above', order('SL-M', false, null, 100), at(100.05), wait],
    ['sell SL-M, last touches', order('SL-M', false, null, 100), at(100), fill(99.95, true)],
    ['sell SL-M, last crosses', order('SL-M', false, null, 100), at(99.95), fill(99.9, true)],
    ['sell SL-M, gap down fills at the market', order('SL-M', false, null, 100), at(92), fill(91.95, true)],

    ['buy SL, last stays below', order('SL', true, 101, 100), at(99.95), wait],
    ['buy SL, last touches: fills inside its limit', order('SL', true, 101, 100), at(100), fill(100.05, true)],
    ['buy SL, last crosses', order('SL', true, 101, 100), at(100.5), fill(100.55, true)],
    ['buy SL, gap past its limit: triggers and rests', order('SL', true, 101, 100), at(104), { action: 'trigger' }],
    ['buy SL, triggered, comes back to its limit', order('SL', true, 101, 100, true), at(100.9), fill(100.95)],
    ['buy SL, triggered, still above its limit', order('SL', true, 101, 100, true), at(103), wait],
    ['sell SL, last stays above', order('SL', false, 99, 100), at(100.05), wait],
    ['sell SL, last touches', order('SL', false, 99, 100), at(100), fill(99.95, true)],
    ['sell SL, last crosses', order('SL', false, 99, 100), at(99.5), fill(99.45, true)],
    ['sell SL, gap past its limit: triggers and rests', order('SL', false, 99, 100), at(95), { action: 'trigger' }],
    ['sell SL, triggered, back at its limit', order('SL', false, 99, 100, true), at(99.05), fill(99)],
  ];

  it.each(cases)('%s', (_name, o, quote, expected) => {
    const step = stepOrder(o, quote);
    if (step.action === 'fill' && expected.action === 'fill') {
      expect(step.price).toBeCloseTo(expected.price, 9);
      expect(step.triggeredNow).toBe(expected.triggeredNow);
    } else {
      expect(step).toEqual(expected);
    }
  });

  it('never fills against an empty side of the book', () => {
    const noSellers: Touch = { ltp: 100, bid: 99.95, ask: 0 };
    expect(stepOrder(order('LIMIT', true, 100, null), noSellers)).toEqual(wait);
    expect(stepOrder(order('SL-M', true, null, 100), noSellers)).toEqual({ action: 'trigger' });
  });
});

describe('orderPriceProblem', () => {
  const ctx = { quote: at(100), tick: 0.05, bandPct: 20 };
  const cases: Array<[string, Parameters<typeof orderPriceProblem>[0], string | null]> = [
    ['a buy limit under the market rests', { type: 'LIMIT', buy: true, price: 99.5, triggerPrice: null }, null],
    ['a sell limit over the market rests', { type: 'LIMIT', buy: false, price: 100.5, triggerPrice: null }, null],
    [
      'off the ₹0.05 tick',
      { type: 'LIMIT', buy: true, price: 99.52, triggerPrice: null },
      'The limit price must be a multiple of 0.05.',
    ],
    [
      'far under the band',
      { type: 'LIMIT', buy: true, price: 70, triggerPrice: null },
      'The limit price must be within 20% of the last price (80.00 to 120.00).',
    ],
    ['no price', { type: 'LIMIT', buy: true, price: null, triggerPrice: null }, 'Enter the limit price as a price above 0.'],
    [
      'a buy limit at the ask would fill at once',
      { type: 'LIMIT', buy: true, price: 100.05, triggerPrice: null },
      'A buy limit at or above the ask (100.05) would fill at once: place a market order.',
    ],
    [
      'a sell limit far through the market',
      { type: 'LIMIT', buy: false, price: 85, triggerPrice: null },
      'A sell limit at or below the bid (99.95) would fill at once: place a market order.',
    ],
    ['a buy stop above the market rests', { type: 'SL-M', buy: true, price: null, triggerPrice: 101 }, null],
    [
      'a buy stop at the market would trigger at once',
      { type: 'SL-M', buy: true, price: null, triggerPrice: 100 },
      'A buy stop triggers above the market: set the trigger above the last price (100.00).',
    ],
    [
      'a sell stop above the market',
      { type: 'SL', buy: false, price: 100, triggerPrice: 100.5 },
      'A sell stop triggers below the market: set the trigger below the last price (100.00).',
    ],
    ['a sell SL with its limit under the trigger rests', { type: 'SL', buy: false, price: 98.5, triggerPrice: 99 }, null],
    [
      'a buy SL with its limit under the trigger',
      { type: 'SL', buy: true, price: 100.5, triggerPrice: 101 },
      'For a buy SL order the limit price must be at or above the trigger price.',
    ],
  ];

  it.each(cases)('%s', (_name, o, expected) => {
    expect(orderPriceProblem(o, ctx)?.text ?? null).toBe(expected);
  });
});

describe('alerts', () => {
  it.each([
    ['ABOVE', 100, 99.95, false],
    ['ABOVE', 100, 100, true],
    ['ABOVE', 100, 120, true],
    ['BELOW', 100, 100.05, false],
    ['BELOW', 100, 100, true],
    ['BELOW', 100, 80, true],
  ] as const)('%s %d at %d reached: %s', (condition, level, ltp, reached) => {
    expect(ALERT_RULES[condition].reached(level, ltp)).toBe(reached);
  });

  it('refuses a level the price has already passed, since it would fire at once', () => {
    expect(alertLevelProblem('ABOVE', 99, 100)?.text).toMatch(/already above/);
    expect(alertLevelProblem('BELOW', 101, 100)?.text).toMatch(/already below/);
    expect(alertLevelProblem('ABOVE', 101, 100)).toBeNull();
  });
});
