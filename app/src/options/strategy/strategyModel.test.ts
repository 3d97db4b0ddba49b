/*
 * Drives a StrategyModel and a real BasketPlacement, faking only the sending of baskets and the
 * making of idempotency keys. `setup` wires them together: a basket that reaches `send` is
 * recorded in `sent`, and the answers are used up in call order. The tests edit legs or levels,
 * call `placeAll`, then check the recorded baskets and the model's state. The chain and the
 * position are shared, while each `setup` call makes its own model, key counter and record.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/errors';
import { OptionChain, OptionConfig, OptionPosition } from '../models';
import type { OptionBasket } from '../optionEndpoints';
import { BasketPlacement } from './basketPlacement';
import { basketBlocker } from './builderView';
import { StrategyModel } from './strategyModel';
import { templateLegs } from './templates';

const quote = (id: number, ltp: number) => ({
  instrument_id: id,
  display_name: `C${id}`,
  ltp,
  bid: ltp - 0.5,
  ask: ltp + 0.5,
  iv: 14,
});
/**
 * At index i the call has id 2i + 1 and the put 2i + 2. Strike 110 is index 6, so its call is 13
 * and its put 14; the ids expected below follow from this, so adding a strike in front shifts
 * them.
 */
const chain = OptionChain.fromJson({
  underlying: 'NIFTY',
  expiry: '2026-12-24',
  lot_qty: 75,
  spot: 100,
  atm_strike: 100,
  days_to_expiry: 3,
  strikes: [80, 85, 90, 95, 100, 105, 110, 115, 120].map((k, i) => ({
    strike: k,
    ce: quote(i * 2 + 1, 10),
    pe: quote(i * 2 + 2, 10),
  })),
});
const position = OptionPosition.fromJson({ id: 1, display_name: 'NIFTY', side: 'BUY', lots: 1, entry_price: 10 });

function setup(answers: Array<() => Promise<OptionPosition[]>>, config: OptionConfig | null = null) {
  const sent: OptionBasket[] = [];
  let n = 0;
  const send = (b: OptionBasket) => {
    sent.push(b);
    // A send beyond the answers given finds no function here and throws, so a test with an empty
    // list cannot place anything.
    return answers[sent.length - 1]!();
  };
  const placement = new BasketPlacement(send, () => `key-${++n}`);
  const model = new StrategyModel(
    chain,
    send,
    {
      errorText: (e) => (e instanceof Error ? e.message : 'failed'),
      blocker: (s) => basketBlocker(s.legs, s.chain, config, s),
      maxLots: () => 10,
    },
    placement,
  );
  return { model, sent };
}

describe('placing a strategy', () => {
  it('sends a template as one basket of its legs, and a double tap sends it once', async () => {
    let release!: (v: OptionPosition[]) => void;
    const { model, sent } = setup([() => new Promise((r) => (release = r))]);
    model.replaceLegs(templateLegs('iron_condor', chain));
    const first = model.placeAll();
    // The first call sets `placing` before it awaits the reply, so this one returns null at once,
    // although the first is still pending until `release`.
    expect(await model.placeAll()).toBeNull();
    release([position, position, position, position]);
    expect(await first).toEqual({ positions: [position, position, position, position] });
    expect(sent).toHaveLength(1);
    // In strikes: sell the 110 call, buy the 120 call, sell the 90 put, buy the 80 put.
    expect(sent[0]!.legs.map((l) => [l.instrumentId, l.side, l.lotQty])).toEqual([
      [13, 'SELL', 75],
      [17, 'BUY', 75],
      [6, 'SELL', 75],
      [2, 'BUY', 75],
    ]);
    expect(model.state.placed).toHaveLength(4);
  });

  it('keeps the key after a lost reply and takes a new one after a refusal or a change', async () => {
    const { model, sent } = setup([
      () => Promise.reject(new ApiException('Request timed out')),
      () => Promise.reject(new ApiException('Leg 2 (NIFTY 105 CE): Insufficient balance.', 400)),
      () => Promise.resolve([position]),
      () => Promise.resolve([position]),
    ]);
    model.replaceLegs(templateLegs('bull_call_spread', chain));
    await model.placeAll();
    await model.placeAll();
    expect(model.state.error).toBe('Leg 2 (NIFTY 105 CE): Insufficient balance.');
    await model.placeAll();
    model.editLeg(model.state.legs[0]!.key, { lots: 2 });
    await model.placeAll();
    // The timeout leaves the outcome unknown, so the second try repeats key-1. The 400 is a
    // definite refusal, so the third takes key-2. The fourth follows an accepted basket and an
    // edit to two lots, and takes key-3.
    expect(sent.map((b) => b.idempotencyKey)).toEqual(['key-1', 'key-1', 'key-2', 'key-3']);
  });

  it.each([
    ['no legs', () => [], null, 'Add a leg first.'],
    [
      'a strike the expiry does not list',
      () => [{ side: 'BUY', type: 'CE', strike: 130, lots: 1 }],
      null,
      'NIFTY 130 CE is not listed on this expiry.',
    ],
    [
      'a sell while selling is off',
      () => templateLegs('short_straddle', chain),
      new OptionConfig(false, 10),
      'Selling options is turned off right now.',
    ],
    ['a future', () => templateLegs('covered_call', chain), null, /^A future cannot go in an option basket/],
  ] as const)('sends nothing for %s and says why', async (_name, legs, config, sentence) => {
    // The blocker's sentence comes back from `basket()` in place of a basket, so `placeAll` stores
    // it as the error and stops before `placing` is set.
    const { model, sent } = setup([], config);
    model.replaceLegs(legs() as never);
    expect(await model.placeAll()).toBeNull();
    expect(sent).toHaveLength(0);
    expect(model.state.error).toMatch(sentence);
  });
});

describe('the whole strategy’s levels', () => {
  it('go out with the basket in rupees, and one that is not above ₹0 stops it with a sentence', async () => {
    const { model, sent } = setup([() => Promise.resolve([position])]);
    model.replaceLegs(templateLegs('long_straddle', chain));
    model.setLevels({ stopLoss: '0' });
    expect(await model.placeAll()).toBeNull();
    expect(model.state.error).toBe('Take profit and stop loss are amounts above ₹0, or empty for none.');
    model.setLevels({ takeProfit: '2500', stopLoss: '1200.5' });
    await model.placeAll();
    // Only one basket is recorded because the attempt with a stop loss of 0 never reached `send`;
    // the typed strings have become numbers.
    expect(sent.map((b) => [b.takeProfit, b.stopLoss])).toEqual([[2500, 1200.5]]);
  });
});

describe('editing legs', () => {
  it('keeps lots within 1 … the most per order, and starts afresh on the chain of another expiry', () => {
    const { model } = setup([]);
    model.addLeg({ side: 'BUY', type: 'CE', strike: 100, lots: 1 });
    const key = model.state.legs[0]!.key;
    model.editLeg(key, { lots: 50 });
    expect(model.state.legs[0]!.lots).toBe(10);
    model.editLeg(key, { lots: 0 });
    expect(model.state.legs[0]!.lots).toBe(1);
    // Same underlying and expiry, so the leg stays even though this chain lists no strikes at all.
    model.setChain(OptionChain.fromJson({ underlying: 'NIFTY', expiry: '2026-12-24', lot_qty: 75, strikes: [] }));
    expect(model.state.legs).toHaveLength(1);
    model.removeLeg(key);
    expect(model.state.legs).toEqual([]);
    model.addLeg({ side: 'BUY', type: 'CE', strike: 100, lots: 1 });
    // Only the expiry has to differ for the legs to be dropped.
    const other = new OptionChain('NIFTY', '2026-12-31', 75, 100, null, 100, true, false, null, []);
    model.setChain(other);
    expect([model.state.chain, model.state.legs]).toEqual([other, []]);
  });
});
