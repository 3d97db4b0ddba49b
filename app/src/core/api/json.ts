// The number coercions every reply record reads through. Servers send numbers both as JSON
// numbers and as decimal text ("12.50"), so records never read a number directly.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const SPECIAL = /^[+-]?(NaN|Infinity)$/;
const INTEGER = /^[+-]?\d+$/;

/** A record's JSON could not be read: a required key is missing or has the wrong type. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

function textForm(v: unknown): string {
  return typeof v === 'string' ? v : String(v);
}

/** A double from any JSON value; null when missing, null, or not a number. */
export function _d(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  const t = textForm(v).trim();
  if (DECIMAL.test(t)) return Number(t);
  if (SPECIAL.test(t)) return Number(t.replace('+', ''));
  return null;
}

/**
 * A number the user typed: plain decimal text ("12", "-1.5", ".5", "3."), without exponents or
 * grouping, around spaces; null for anything else, the empty text included.
 */
export function typedDecimal(text: string): number | null {
  const t = text.trim();
  return PLAIN_DECIMAL.test(t) ? Number(t) : null;
}

/** An integer from any JSON value; decimals are truncated toward zero. NaN and infinities fail. */
export function _i(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v !== 'number') {
    const t = textForm(v).trim();
    if (INTEGER.test(t)) return Number.parseInt(t, 10);
  }
  const d = _d(v);
  if (d === null) return null;
  if (!Number.isFinite(d)) throw new RecordFormatError(`Cannot read ${textForm(v)} as an integer`);
  return Math.trunc(d);
}

/** A JSON object, or a record error naming what was expected. */
export function asObject(v: unknown, what = 'reply'): Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) {
    throw new RecordFormatError(`Expected an object for ${what}`);
  }
  return v as Record<string, unknown>;
}

/** A JSON array of objects, each turned into a record. */
export function asList<T>(v: unknown, fromJson: (json: unknown) => T, what = 'list'): T[] {
  if (!Array.isArray(v)) throw new RecordFormatError(`Expected a list for ${what}`);
  return v.map((item) => fromJson(asObject(item, what)));
}

/** A value that must be JSON text. */
export function reqString(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new RecordFormatError(`"${key}" must be text`);
  return v;
}

/** A value that must be a JSON integer. */
export function reqInt(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordFormatError(`"${key}" must be an integer`);
  return v;
}

/** A value that must be a JSON boolean. */
export function reqBool(o: Record<string, unknown>, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') throw new RecordFormatError(`"${key}" must be true or false`);
  return v;
}

/** Text when present and not null, else the fallback. Non-text values use their text form. */
export function optString(o: Record<string, unknown>, key: string, fallback = ''): string {
  const v = o[key];
  return v === null || v === undefined ? fallback : textForm(v);
}

/** A number that must be written as a double: a whole value gets a trailing ".0" (5 → 5.0). */
export class JsonDouble {
  constructor(readonly value: number) {}
}

/** The text form of a double: shortest exact decimals, a whole value with ".0" (5 → "5.0"). */
export function doubleText(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError('A request cannot carry NaN or infinity');
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return Number.isInteger(x) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

function writeJson(v: unknown): string | undefined {
  if (v === null) return 'null';
  if (v instanceof JsonDouble) return doubleText(v.value);
  switch (typeof v) {
    case 'number':
      if (!Number.isFinite(v)) throw new RangeError('A request cannot carry NaN or infinity');
      return String(v);
    case 'string':
    case 'boolean':
      return JSON.stringify(v);
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    case 'bigint':
      return v.toString();
    default:
      break;
  }
  if (Array.isArray(v)) return `[${v.map((item) => writeJson(item) ?? 'null').join(',')}]`;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(v as Record<string, unknown>)) {
    const written = writeJson(value);
    if (written !== undefined) parts.push(`${JSON.stringify(key)}:${written}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * A request body as JSON text. Numbers are written in their shortest exact form; values wrapped in
 * `JsonDouble` keep a ".0" when whole. Keys keep their insertion order; undefined values are left
 * out (use null to send an explicit JSON null).
 */
export function jsonBody(obj: unknown): string {
  return writeJson(obj) ?? 'null';
}

/** The text form of a JSON value: text as is, objects and lists as JSON, the rest via String. */
export function jsonText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v !== null && typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return Object.prototype.toString.call(v);
    }
  }
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return v === undefined ? 'undefined' : '';
}

/** The text form of `o[key]` (see `jsonText`), or null when it is missing or null. */
export function anyText(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  return v === null || v === undefined ? null : jsonText(v);
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof ArrayBuffer) && !ArrayBuffer.isView(v);
}
