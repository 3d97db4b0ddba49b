// Every amount, price, percentage and date the app shows. Money uses Indian digit grouping
// (1,23,45,678) through Intl in the app's locale (en-IN or hi-IN); a missing value reads "--".

import { currentLocale } from '../i18n';
import { Fx } from './fx';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const MISSING = '--';
const INTEGER = /^[+-]?\d+$/;

type Num = number | null | undefined;

function missing(v: Num): v is null | undefined {
  // Non-finite values cannot be written as digits; they read as missing too.
  return v === null || v === undefined || !Number.isFinite(v);
}

// One formatter per locale and number of decimals: numbers are written on every repaint of a chart.
const decimalFormats = new Map<string, Intl.NumberFormat>();

function grouped(value: number, decimals: number): string {
  const locale = currentLocale();
  const key = `${locale}|${decimals}`;
  let format = decimalFormats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
    decimalFormats.set(key, format);
  }
  return format.format(value);
}

function monthName(part: string | undefined): string {
  const m = part !== undefined && INTEGER.test(part) ? Number.parseInt(part, 10) : 1;
  return MONTHS[Math.min(12, Math.max(1, m)) - 1] ?? 'Jan';
}

function pad2(n: number | string): string {
  return String(n).padStart(2, '0');
}

// ISO 8601 date-times: "2024-03-05", "2024-03-05T08:37", "2024-03-05 08:37:00.123+05:30", "…Z".
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function parseIso(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s, frac] = [m[1], m[2], m[3], m[4], m[5], m[6], m[7]].map((p) => p ?? '');
  const zone = m[8];
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h ? Number(h) : 0;
  const minute = mi ? Number(mi) : 0;
  const second = s ? Number(s) : 0;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    offsetMin = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60_000);
  return Number.isNaN(utc.getTime()) ? null : utc;
}

export class Fmt {
  /** A grouped number without a currency sign; the sign follows the value (-0.004 → "-0.00"). */
  static num(value: Num, decimals = 2): string {
    if (missing(value)) return MISSING;
    // The sign is written by hand so that a value that rounds to zero keeps it (-0.004 → "-0.00").
    const body = grouped(Math.abs(value), decimals);
    return value < 0 ? `-${body}` : body;
  }

  /** "₹" before `Fmt.num`, so a negative value reads ₹-1,500.00. */
  static inr(value: Num, decimals = 2): string {
    if (missing(value)) return MISSING;
    return `₹${Fmt.num(value, decimals)}`;
  }

  /** Money with the sign before the rupee sign: -₹1,500.50. */
  static money(value: Num): string {
    if (missing(value)) return MISSING;
    return value < 0 ? `-₹${Fmt.num(-value)}` : `₹${Fmt.num(value)}`;
  }

  /** A profit or loss: +₹1,500.00, -₹20.00, and ₹0.00 for anything below half a paisa. */
  static signedInr(value: Num): string {
    if (missing(value)) return MISSING;
    if (Math.abs(value) < 0.005) return '₹0.00';
    return value > 0 ? `+₹${Fmt.num(value)}` : `-₹${Fmt.num(-value)}`;
  }

  /** A US dollar amount as dollars, grouped in thousands: 95123.456 → "$95,123.46". */
  static usd(value: Num, decimals = 2): string {
    if (missing(value)) return MISSING;
    const body = Math.abs(value).toLocaleString('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
    return value < 0 ? `-$${body}` : `$${body}`;
  }

  /** A US dollar price shown in rupees; "--" while no rate is known. */
  static usdPrice(usd: Num): string {
    return Fmt.inr(Fx.toInr(usd), 2);
  }

  /** A short form with "Cr", "L" or "K": 12345678 → 1.23Cr, 1500 → 1.5K. */
  static compact(value: Num): string {
    if (missing(value)) return MISSING;
    const m = Math.abs(value);
    const sign = value < 0 ? '-' : '';
    if (m >= 10_000_000) return `${sign}${(m / 10_000_000).toFixed(2)}Cr`;
    if (m >= 100_000) return `${sign}${(m / 100_000).toFixed(2)}L`;
    if (m >= 1_000) return `${sign}${(m / 1_000).toFixed(1)}K`;
    return `${sign}${m.toFixed(0)}`;
  }

  /** A signed percentage: +1.23%, -0.50%, and 0.00% for anything that rounds to zero. */
  static pct(value: Num): string {
    if (missing(value)) return MISSING;
    const text = value.toFixed(2);
    if (text === '0.00' || text === '-0.00') return '0.00%';
    return value > 0 ? `+${text}%` : `${text}%`;
  }

  /** An option strike: 22500, 22512.5 (shortest exact form, no grouping). */
  static strike(value: Num): string {
    if (missing(value)) return MISSING;
    return Number.isInteger(value) ? value.toFixed(0) : String(value);
  }

  /** An ISO timestamp in local time: "05 Mar 2024, 14:07". */
  static dateTime(text: string | null | undefined): string {
    if (text === null || text === undefined) return MISSING;
    const at = parseIso(text);
    if (at === null) return MISSING;
    return `${pad2(at.getDate())} ${MONTHS[at.getMonth()]} ${at.getFullYear()}, ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
  }

  /** A date as written ("2024-03-05" or with a time after "T"): "05 Mar 2024", no zone conversion. */
  static day(text: string): string {
    const parts = (text.split('T')[0] ?? '').split('-');
    if (parts.length < 3) return text;
    return `${(parts[2] ?? '').padStart(2, '0')} ${monthName(parts[1])} ${parts[0]}`;
  }

  /** An expiry date: "5 Mar" (no leading zero, no year). */
  static expiry(text: string): string {
    const parts = text.split('-');
    if (parts.length < 3) return text;
    const dayPart = parts[2] ?? '';
    const day = INTEGER.test(dayPart) ? String(Number.parseInt(dayPart, 10)) : dayPart;
    return `${day} ${monthName(parts[1])}`;
  }
}
