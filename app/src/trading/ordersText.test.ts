import { afterEach, describe, expect, it } from 'vitest';
import { I18n } from '../core/i18n';
import { kindLabel, ORDER_KINDS } from './orderForm';
import { orderLevels, orderTitle, statusText } from './ordersText';
import { RestingOrder } from './restingOrders';

const order = (over: Record<string, unknown>) =>
  RestingOrder.fromJson({ id: 1, side: 'BUY', lots: 2, type: 'LIMIT', status: 'OPEN', validity: 'DAY', price: 101.5, ...over });

// Where the choice is kept does not matter here: the language applies even when keeping it fails.
const switchTo = (language: 'en' | 'hi') => I18n.choose(language);

describe('order types and orders in the app language', () => {
  afterEach(async () => switchTo('en'));

  it('names the order types and an order the same in English as before', () => {
    expect(ORDER_KINDS.map(kindLabel)).toEqual(['Market', 'Limit', 'SL', 'SL-M']);
    expect(orderTitle(order({}))).toBe('Buy · Limit · 2 lots');
    expect(orderTitle(order({ side: 'SHORT', type: 'SL-M', lots: 1 }))).toBe('Sell · SL-M · 1 lot');
    expect([statusText(order({ status: 'TRIGGERED' })), orderLevels(order({}))]).toEqual(['Triggered', 'Price 101.50 · Day']);
  });

  it('words them in Hindi, keeping SL and SL-M as traders write them', async () => {
    await switchTo('hi');
    expect(ORDER_KINDS.map(kindLabel)).toEqual(['मार्केट', 'लिमिट', 'SL', 'SL-M']);
    expect(orderTitle(order({}))).toBe('Buy · लिमिट · 2 लॉट');
    expect(statusText(order({ status: 'CANCELLED' }))).toBe('रद्द');
  });
});
