/**
 * The server's SQL is written with SQLite's placeholders: `?` for the next positional value and
 * `@name` for a key of one object passed with them. PostgreSQL numbers its placeholders (`$1`, `$2`),
 * so each statement's text is rewritten once and the values are laid out in that order on each call.
 */

/** Where the value of each `$n` comes from: the i-th positional value, or a key of the named object. */
export type Slot = { position: number } | { name: string };

export interface NumberedSql {
  text: string;
  slots: Slot[];
}

/**
 * Rewrites `?` and `@name` outside string literals, quoted names and comments. Every use of one
 * `@name` shares one number, as it shares one value.
 */
export function numberPlaceholders(sql: string): NumberedSql {
  const slots: Slot[] = [];
  const named = new Map<string, number>();
  let positional = 0;
  let text = '';
  let i = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    const skipped = skipQuotedOrComment(sql, i);
    if (skipped > i) {
      text += sql.slice(i, skipped);
      i = skipped;
    } else if (c === '?') {
      slots.push({ position: positional++ });
      text += `$${slots.length}`;
      i++;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))![0];
      let n = named.get(name);
      if (n === undefined) {
        slots.push({ name });
        n = slots.length;
        named.set(name, n);
      }
      text += `$${n}`;
      i += 1 + name.length;
    } else {
      text += c;
      i++;
    }
  }
  return { text, slots };
}

/** The index just past a literal, quoted name or comment starting at `i`, or `i` when none starts there. */
function skipQuotedOrComment(sql: string, i: number): number {
  const c = sql[i];
  if (c === "'" || c === '"') {
    // A doubled quote inside stands for the quote itself; the literal goes on.
    let j = i + 1;
    while (j < sql.length) {
      if (sql[j] === c) {
        if (sql[j + 1] === c) j += 2;
        else return j + 1;
      } else j++;
    }
    return sql.length;
  }
  if (c === '-' && sql[i + 1] === '-') {
    const end = sql.indexOf('\n', i);
    return end < 0 ? sql.length : end + 1;
  }
  if (c === '/' && sql[i + 1] === '*') {
    const end = sql.indexOf('*/', i + 2);
    return end < 0 ? sql.length : end + 2;
  }
  if (c === '$') {
    // A dollar-quoted body ($$ … $$ or $tag$ … $tag$), as in a function written for PostgreSQL.
    const tag = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(sql.slice(i));
    if (tag !== null) {
      const end = sql.indexOf(tag[0], i + tag[0].length);
      return end < 0 ? sql.length : end + tag[0].length;
    }
  }
  return i;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * The values of one call in `$n` order, as better-sqlite3 takes them: positional values (an array
 * counts as its items) and at most one plain object for the `@name` placeholders.
 */
export function bindValues(slots: readonly Slot[], args: readonly unknown[]): unknown[] {
  const positional: unknown[] = [];
  let named: Record<string, unknown> | undefined;
  for (const arg of args) {
    if (Array.isArray(arg)) positional.push(...(arg as unknown[]));
    else if (isPlainObject(arg)) named = arg;
    else positional.push(arg);
  }
  const wanted = slots.filter((s) => 'position' in s).length;
  if (positional.length !== wanted) {
    throw new RangeError(`The statement takes ${wanted} positional values; ${positional.length} were given.`);
  }
  return slots.map((slot) => {
    if ('position' in slot) return positional[slot.position];
    if (named === undefined || !(slot.name in named)) throw new RangeError(`Missing named parameter "${slot.name}".`);
    return named[slot.name];
  });
}
