import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ReferenceAdmin } from '@kovalta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { istParts } from '../market/ist.js';
import { applyOperatorChange } from './changes.js';
import { CALENDAR_EXCHANGES, type CalendarExchange } from './load.js';
import { reference } from './store.js';
import { DATE_PATTERN, type CalendarFile } from './schema.js';

const DATE = new RegExp(DATE_PATTERN);
const HOURS = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/;
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

function text(body: unknown, key: string): string {
  const v = field(body, key);
  return typeof v === 'string' ? v.trim() : '';
}

function exchangeOf(body: unknown): CalendarExchange {
  const ex = text(body, 'exchange').toUpperCase();
  if (!(CALENDAR_EXCHANGES as readonly string[]).includes(ex)) throw new HttpError(400, 'The exchange must be NSE, BSE or MCX.');
  return ex as CalendarExchange;
}

function dateOf(body: unknown): string {
  const date = text(body, 'date');
  if (!DATE.test(date) || new Date(`${date}T00:00:00Z`).toISOString().slice(0, 10) !== date) {
    throw new HttpError(400, 'Give the date as YYYY-MM-DD.');
  }
  return date;
}

function daysOf(file: CalendarFile, year: string) {
  const days = [];
  for (const [y, entry] of Object.entries(file.years)) {
    if (year !== '' && y !== year) continue;
    for (const h of entry.holidays) {
      days.push({
        date: h.date,
        kind: 'holiday' as const,
        name: h.name,
        closed: h.closed ?? null,
        hours: null,
        checked: h.checked !== false,
        note: h.note ?? '',
      });
    }
    for (const s of entry.specialSessions) {
      days.push({
        date: s.date,
        kind: 'session' as const,
        name: s.name,
        closed: null,
        hours: `${s.open}-${s.close}`,
        checked: s.checked !== false,
        note: s.note ?? '',
      });
    }
  }
  return days.sort((a, b) => a.date.localeCompare(b.date) || a.kind.localeCompare(b.kind));
}

/** Operator view and changes of the exchange calendars and lot sizes. Registered in the operator scope. */
export function registerReferenceAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/admin/calendar', { schema: ReferenceAdmin.calendars }, async (req) => {
    const only = (req.query.exchange ?? '').trim().toUpperCase();
    const year = (req.query.year ?? '').trim();
    if (only !== '' && !(CALENDAR_EXCHANGES as readonly string[]).includes(only))
      throw new HttpError(400, 'The exchange must be NSE, BSE or MCX.');
    if (year !== '' && !/^\d{4}$/.test(year)) throw new HttpError(400, 'Give the year as YYYY.');
    const ref = reference();
    return CALENDAR_EXCHANGES.filter((ex) => only === '' || ex === only).map((ex) => {
      const file = ref.files.calendars[ex];
      return {
        exchange: ex,
        ends: ref.calendars[ex].endDate,
        sessions: file.sessions.map(
          (s) =>
            `${s.name} ${s.open}-${s.close}${s.closeWhileUsStandardTime ? ` (${s.closeWhileUsStandardTime} while the US keeps standard time)` : ''}`,
        ),
        sources: Object.entries(file.years)
          .filter(([y]) => year === '' || y === year)
          .map(([y, entry]) => ({ year: y, source: entry.source })),
        days: daysOf(file, year),
      };
    });
  });

  api.post('/admin/calendar', { schema: ReferenceAdmin.addDay }, async (req) => {
    const exchange = exchangeOf(req.body);
    const date = dateOf(req.body);
    const reason = text(req.body, 'reason');
    if (reason === '' || reason.length > 120)
      throw new HttpError(400, 'Give the reason: the name of the holiday or session (at most 120 characters).');
    const hoursText = text(req.body, 'hours');
    const closedRaw = field(req.body, 'closed');
    const nowMs = ctx.clock.nowMs();
    if (date < istParts(nowMs).date) throw new HttpError(400, `${date} has passed; only today or later days can change.`);
    const calendar = reference().calendars[exchange];
    const existing = calendar.holidayOn(date) ?? calendar.specialSessionOn(date);
    if (hoursText !== '') {
      const m = HOURS.exec(hoursText);
      if (m === null || `${m[1]}:${m[2]}` >= `${m[3]}:${m[4]}`)
        throw new HttpError(400, 'Give the session hours as HH:MM-HH:MM, opening before closing.');
      if (calendar.specialSessionOn(date) !== undefined)
        throw new HttpError(409, `${exchange} already has a special session on ${date}; remove it first.`);
      const [open, close] = hoursText.split('-') as [string, string];
      applyOperatorChange(
        ctx.db,
        { kind: 'session', exchange, date, name: reason, open, close, at: new Date(nowMs).toISOString() },
        nowMs,
      );
      return {
        date,
        kind: 'session' as const,
        name: reason,
        closed: null,
        hours: hoursText,
        checked: true,
        note: 'Added by the operator',
      };
    }
    if (calendar.holidayOn(date) !== undefined)
      throw new HttpError(409, `${exchange} already lists ${date} as a holiday (${existing?.name}); remove it first.`);
    let closed: string[] | undefined;
    if (closedRaw !== undefined && closedRaw !== null) {
      const names = calendar.sessions.map((s) => s.name);
      if (
        !Array.isArray(closedRaw) ||
        closedRaw.length === 0 ||
        !closedRaw.every((n) => typeof n === 'string' && names.includes(n))
      ) {
        throw new HttpError(400, `The sessions a holiday closes must be among: ${names.join(', ')}.`);
      }
      closed = closedRaw as string[];
    }
    applyOperatorChange(
      ctx.db,
      { kind: 'holiday', exchange, date, name: reason, ...(closed ? { closed } : {}), at: new Date(nowMs).toISOString() },
      nowMs,
    );
    return {
      date,
      kind: 'holiday' as const,
      name: reason,
      closed: closed ?? null,
      hours: null,
      checked: true,
      note: 'Added by the operator',
    };
  });

  api.post('/admin/calendar/remove', { schema: ReferenceAdmin.removeDay }, async (req) => {
    const exchange = exchangeOf(req.body);
    const date = dateOf(req.body);
    const nowMs = ctx.clock.nowMs();
    if (date < istParts(nowMs).date) throw new HttpError(400, `${date} has passed; only today or later days can change.`);
    const calendar = reference().calendars[exchange];
    const day = calendar.holidayOn(date) ?? calendar.specialSessionOn(date);
    if (day === undefined) throw new HttpError(404, `${exchange} lists no holiday or special session on ${date}.`);
    applyOperatorChange(
      ctx.db,
      { kind: 'remove', exchange, date, reason: text(req.body, 'reason'), at: new Date(nowMs).toISOString() },
      nowMs,
    );
    return { exchange, date, removed: day.name };
  });

  api.post('/admin/lots', { schema: ReferenceAdmin.setLot }, async (req) => {
    const symbol = text(req.body, 'underlying').toUpperCase();
    const spec = reference().specs.get(symbol);
    if (spec === undefined) throw new HttpError(404, `There is no underlying "${symbol.slice(0, 24)}" with contract terms.`);
    const rawSize = field(req.body, 'size');
    const size = typeof rawSize === 'string' ? Number(rawSize) : rawSize;
    if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0 || size > 1_000_000) {
      throw new HttpError(400, 'Give the lot size as a whole number of units above 0.');
    }
    const first = text(req.body, 'first_series');
    const firstExpiry = MONTH.test(first) ? `${first}-01` : first;
    if (!DATE.test(firstExpiry))
      throw new HttpError(400, 'Give the first series as a month YYYY-MM or an expiry date YYYY-MM-DD.');
    const nowMs = ctx.clock.nowMs();
    applyOperatorChange(ctx.db, { kind: 'lot', symbol, size, firstExpiry, at: new Date(nowMs).toISOString() }, nowMs);
    const lots = reference().specs.get(symbol)!.lots;
    return { underlying: symbol, lots: lots.map((l) => ({ size: l.size, first_expiry: l.firstExpiry })) };
  });
}
