import { describe, expect, it } from 'vitest';
import { ApiException, Messages } from '../core/api/errors';
import { OrderKey } from './orderKey';

function keeper() {
  let n = 0;
  const keys = new OrderKey(() => `key-${++n}`);
  const sent: string[] = [];
  const send = (order: unknown[], answer: () => unknown) =>
    keys
      .send(order, (key) => {
        sent.push(key);
        return Promise.resolve().then(answer);
      })
      .catch(() => undefined);
  return { sent, send };
}

const fail = (e: unknown) => () => {
  throw e;
};
const NIFTY_LONG = ['NIFTY', 'LONG', 10, 2, 75];

describe('OrderKey', () => {
  it.each([
    ['a time-out keeps the key', fail(new ApiException(Messages.tooSlow)), 'same'],
    ['a lost connection keeps the key', fail(new ApiException(Messages.unreachable)), 'same'],
    ["the server's own failure keeps the key", fail(new ApiException('Internal error.', 500)), 'same'],
    ['an unreadable reply keeps the key', fail(new TypeError('bad body')), 'same'],
    ['a refusal from the server spends the key', fail(new ApiException('Insufficient balance.', 400)), 'new'],
    ['a placed order spends the key', () => ({ id: 1 }), 'new'],
  ])('%s', async (_name, answer, next) => {
    const { sent, send } = keeper();
    await send(NIFTY_LONG, answer);
    await send(NIFTY_LONG, () => ({ id: 1 }));
    expect(sent).toEqual(next === 'same' ? ['key-1', 'key-1'] : ['key-1', 'key-2']);
  });

  it('gives another order a new key: another instrument, side, lots or leverage', async () => {
    const { sent, send } = keeper();
    const timeOut = fail(new ApiException(Messages.tooSlow));
    await send(NIFTY_LONG, timeOut);
    for (const order of [
      ['BANKNIFTY', 'LONG', 10, 2, 75],
      ['BANKNIFTY', 'SHORT', 10, 2, 75],
      ['BANKNIFTY', 'SHORT', 10, 3, 75],
      ['BANKNIFTY', 'SHORT', 5, 3, 75],
    ]) {
      await send(order, timeOut);
    }
    expect(new Set(sent).size).toBe(5);
    // Back to the first order after a change: the change was a new order, so is this.
    await send(NIFTY_LONG, timeOut);
    expect(sent.at(-1)).toBe('key-6');
  });
});
