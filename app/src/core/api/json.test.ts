import { describe, expect, it } from 'vitest';
import { _d, _i, JsonDouble, jsonBody, RecordFormatError } from './json';

describe('number coercions', () => {
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [7, 7],
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['1e3', 1000],
    ['abc', null],
    ['', null],
    [true, null],
  ])('_d(%j) = %s', (input, out) => {
    expect(_d(input)).toBe(out);
  });

  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [7, 7],
    ['7', 7],
    ['42', 42],
    [7.9, 7],
    [-7.9, -7],
    ['12.9', 12],
    ['abc', null],
  ])('_i(%j) = %s', (input, out) => {
    expect(_i(input)).toBe(out);
  });

  it.each(['NaN', 'Infinity', '-Infinity'])('_i(%j) fails the record', (input) => {
    expect(() => _i(input)).toThrow(RecordFormatError);
  });
});

describe('jsonBody', () => {
  it.each<[unknown, string]>([
    [{ lotQty: new JsonDouble(5) }, '{"lotQty":5.0}'],
    [{ lotQty: new JsonDouble(0.25) }, '{"lotQty":0.25}'],
    [{ amount: new JsonDouble(-0) }, '{"amount":-0.0}'],
    [{ lots: 5, leverage: 10 }, '{"lots":5,"leverage":10}'],
    [{ takeProfit: new JsonDouble(101.5), stopLoss: null }, '{"takeProfit":101.5,"stopLoss":null}'],
    [{ symbol: 'BTC"USDT', side: 'LONG', skipped: undefined }, '{"symbol":"BTC\\"USDT","side":"LONG"}'],
    [{ list: [new JsonDouble(1), 2, 'x'] }, '{"list":[1.0,2,"x"]}'],
    [{}, '{}'],
  ])('%j is written as %s', (input, out) => {
    expect(jsonBody(input)).toBe(out);
    expect(JSON.parse(out)).toBeTypeOf('object');
  });

  it('keeps the order of the keys', () => {
    expect(jsonBody({ symbol: 'X', side: 'LONG', leverage: 1, lots: 2, lotQty: new JsonDouble(3) })).toBe(
      '{"symbol":"X","side":"LONG","leverage":1,"lots":2,"lotQty":3.0}',
    );
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (x) => {
    expect(() => jsonBody({ amount: new JsonDouble(x) })).toThrow(RangeError);
    expect(() => jsonBody({ amount: x })).toThrow(RangeError);
  });
});
