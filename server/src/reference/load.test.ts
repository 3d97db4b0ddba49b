import { describe, expect, it } from 'vitest';
import { checkReferenceFiles, DEFAULT_REFERENCE_DIR, loadReferenceFiles, type ReferenceFiles } from './load.js';

const shipped = loadReferenceFiles(DEFAULT_REFERENCE_DIR);

describe('checks of the reference files beyond their schema', () => {
  it('accepts the shipped files', () => {
    expect(() => checkReferenceFiles(shipped)).not.toThrow();
  });

  it.each<[string, (f: ReferenceFiles) => void, string]>([
    [
      'a day under another year',
      (f) => f.calendars.NSE.years['2026']!.holidays.push({ date: '2027-02-01', name: 'X' }),
      '2027-02-01 is listed under the year 2026',
    ],
    [
      'a day listed twice',
      (f) => f.calendars.BSE.years['2027']!.holidays.push({ date: '2027-01-26', name: 'X' }),
      '2027-01-26 is listed twice in 2027',
    ],
    [
      'a session the exchange lacks',
      (f) => f.calendars.MCX.years['2026']!.holidays.push({ date: '2026-12-31', name: 'X', closed: ['night'] }),
      '2026-12-31 closes a session "night" the exchange does not have',
    ],
    [
      'a special session closing before it opens',
      (f) =>
        f.calendars.NSE.years['2026']!.specialSessions.push({ date: '2026-12-27', name: 'X', open: '19:00', close: '18:00' }),
      'the special session of 2026-12-27 must open before it closes',
    ],
    ['an exchange in the wrong file', (f) => (f.calendars.BSE.exchange = 'NSE'), 'it names the exchange NSE, not BSE'],
    [
      'lots out of order',
      (f) => f.contracts.underlyings[0]!.lots.reverse(),
      'the lot sizes of NIFTY must run from the oldest first series to the newest',
    ],
    [
      'an option index taken twice',
      (f) => (f.contracts.underlyings[1]!.options!.index = 0),
      'the option index 0 of BANKNIFTY is already taken',
    ],
    [
      'weeklies without options',
      (f) => (f.contracts.underlyings.find((u) => u.symbol === 'ZINC')!.weekly = { weekday: 4 }),
      'ZINC lists weekly series but no options',
    ],
    [
      'a negative lot',
      (f) => (f.contracts.underlyings[0]!.lots[0]!.size = -1),
      'underlyings/0/lots/0/size must be a number above 0 (found -1)',
    ],
  ])('refuses %s', (_name, spoil, problem) => {
    const files = structuredClone(shipped);
    spoil(files);
    expect(() => checkReferenceFiles(files)).toThrow(problem);
  });
});
