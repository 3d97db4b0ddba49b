/*
 * Runs the typed getters and setters over a map in memory, which leaves the conversion to and from
 * text as the thing under test. Cases write through the setters and read back, or seed raw text
 * for a getter to judge.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './preferences';

describe('TypedPreferences', () => {
  it('round-trips texts, text lists and doubles', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('s', 'x');
    await prefs.setStringList('l', ['RSI', 'MACD']);
    await prefs.setDouble('d', 85.25);
    expect([await prefs.getString('s'), await prefs.getStringList('l'), await prefs.getDouble('d')]).toEqual([
      'x',
      ['RSI', 'MACD'],
      85.25,
    ]);
    await prefs.remove('d');
    expect(await prefs.getDouble('d')).toBeNull();
  });

  it('stores a whole double in its double form', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setDouble('d', 85);
    expect([prefs.values.get('d'), await prefs.getDouble('d')]).toEqual(['85.0', 85]);
  });

  it.each<[string, 'getDouble' | 'getStringList']>([
    ['abc', 'getDouble'],
    ['', 'getDouble'],
    ['Infinity', 'getDouble'],
    ['{"a":1}', 'getStringList'],
    ['[1,2]', 'getStringList'],
    ['not json', 'getStringList'],
  ])('reads a stored %j through %s as absent', async (stored, read) => {
    // Seeding the map bypasses the setters, so malformed text reaches the getter: "[1,2]" parses
    // as JSON but holds no texts, and "Infinity" converts to a number that is not finite.
    const prefs = new MemoryPreferences({ k: stored });
    expect(await prefs[read]('k')).toBeNull();
  });
});
