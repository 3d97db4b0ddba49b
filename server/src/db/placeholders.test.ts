/*
 * Checks the two halves of placeholder handling without a database: `numberPlaceholders` turns the
 * SQL into numbered text plus slots, and `bindValues` uses those slots to order a call's values.
 */
import { describe, expect, it } from 'vitest';
import { bindValues, numberPlaceholders } from './placeholders.js';

describe('numbering placeholders for PostgreSQL', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ['UPDATE t SET v = @v WHERE id = @id OR parent = @id', 'UPDATE t SET v = $1 WHERE id = $2 OR parent = $2'],
    ["SELECT 'why?', 'it''s @me?' FROM t WHERE a = ?", "SELECT 'why?', 'it''s @me?' FROM t WHERE a = $1"],
    ['SELECT "odd?col" FROM t -- any ?\nWHERE a = ? /* or @b? */', 'SELECT "odd?col" FROM t -- any ?\nWHERE a = $1 /* or @b? */'],
    ['SELECT $tag$ ? @x $tag$, ?::text', 'SELECT $tag$ ? @x $tag$, $1::text'],
  ])('%s', (sql, text) => {
    expect(numberPlaceholders(sql).text).toBe(text);
  });

  it('lays out positional and named values in the order of the numbers', () => {
    const { slots } = numberPlaceholders('SELECT ? , @a, ?, @b, @a');
    expect(bindValues(slots, [1, { a: 'x', b: null }, 2])).toEqual([1, 'x', 2, null]);
    // An array passes its items, as better-sqlite3 takes them.
    expect(bindValues(numberPlaceholders('SELECT ?, ?').slots, [[3, 4]])).toEqual([3, 4]);
    // A Buffer is a value, not an object of names.
    const bytes = Buffer.from('ab');
    expect(bindValues(numberPlaceholders('SELECT ?').slots, [bytes])).toEqual([bytes]);
  });

  it('refuses too few or too many values and a missing name, as SQLite does', () => {
    const { slots } = numberPlaceholders('SELECT ?, @a');
    // One positional value is wanted: the first call gives none, the second two. The third has the
    // right count, so it gets as far as the name lookup.
    expect(() => bindValues(slots, [{ a: 1 }])).toThrow(/1 positional/);
    expect(() => bindValues(slots, [1, 2, { a: 1 }])).toThrow(/1 positional/);
    expect(() => bindValues(slots, [1, { b: 1 }])).toThrow(/"a"/);
  });
});
