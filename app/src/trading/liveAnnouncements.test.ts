import { describe, expect, it } from 'vitest';
import { announcementOf } from './liveAnnouncements';

describe('live announcements', () => {
  const order = { id: 1, symbol: 'NIFTY', display_name: 'Nifty 50', side: 'LONG', lots: 2, type: 'LIMIT', price: 24_000 };

  it.each([
    [
      'alert',
      { id: 1, display_name: 'Nifty 50', condition: 'ABOVE', price: 24_000, status: 'FIRED', fired_price: 24_010 },
      'Price alert: Nifty 50 reached 24010.',
    ],
    ['alert', { id: 1, display_name: 'Nifty 50', condition: 'ABOVE', price: 24_000, status: 'ACTIVE' }, null],
    ['order', { ...order, status: 'FILLED', filled_price: 23_990 }, 'Order filled: LONG 2 lots Nifty 50 at 23990.'],
    [
      'order',
      { ...order, status: 'REJECTED', reason: 'Not enough free balance.' },
      'Order refused: LONG 2 lots Nifty 50. Not enough free balance.',
    ],
    ['order', { ...order, status: 'OPEN' }, null],
    ['order', 'not a record', null],
  ] as const)('%s %j reads %j', (name, payload, said) => {
    expect(announcementOf(name, payload)).toBe(said);
  });
});
