import { Type } from '@sinclair/typebox';
import { CheckedByHandler, Nullable } from './common.js';

// Operator endpoints over the exchange calendars and the contract terms. Their inputs are
// checked by the handlers, which word each refusal for the operator.

const CalendarDay = Type.Object({
  date: Type.String(),
  kind: Type.Union([Type.Literal('holiday'), Type.Literal('session')]),
  name: Type.String(),
  /** Holidays: the sessions that do not trade, or null when the whole day is shut. */
  closed: Nullable(Type.Array(Type.String())),
  /** Special sessions: their hours, "HH:MM-HH:MM"; null for holidays. */
  hours: Nullable(Type.String()),
  /** False when the day could not be checked against the exchange's circular. */
  checked: Type.Boolean(),
  note: Type.String(),
});

const CalendarReply = Type.Object({
  exchange: Type.String(),
  /** The last day the calendar covers. */
  ends: Type.String(),
  sessions: Type.Array(Type.String()),
  /** Where each year's list comes from. */
  sources: Type.Array(Type.Object({ year: Type.String(), source: Type.String() })),
  days: Type.Array(CalendarDay),
});

const LotStep = Type.Object({ size: Type.Number(), first_expiry: Type.String() });

export const ReferenceAdmin = {
  calendars: {
    querystring: Type.Object({ exchange: Type.Optional(Type.String()), year: Type.Optional(Type.String()) }),
    response: { 200: Type.Array(CalendarReply) },
  },
  addDay: {
    body: Type.Object({
      exchange: CheckedByHandler('"NSE", "BSE" or "MCX"'),
      date: CheckedByHandler('a date YYYY-MM-DD'),
      reason: CheckedByHandler('the name of the holiday or session'),
      hours: CheckedByHandler('"HH:MM-HH:MM" for a special session; absent for a holiday'),
      closed: CheckedByHandler('the sessions a holiday shuts (e.g. ["morning"]); absent shuts the day'),
    }),
    response: { 200: CalendarDay },
  },
  removeDay: {
    body: Type.Object({
      exchange: CheckedByHandler('"NSE", "BSE" or "MCX"'),
      date: CheckedByHandler('a date YYYY-MM-DD'),
      reason: CheckedByHandler('why the day is removed'),
    }),
    response: { 200: Type.Object({ exchange: Type.String(), date: Type.String(), removed: Type.String() }) },
  },
  setLot: {
    body: Type.Object({
      underlying: CheckedByHandler('an underlying, e.g. NIFTY'),
      size: CheckedByHandler('units in one lot'),
      first_series: CheckedByHandler('the first series: a month YYYY-MM or an expiry date YYYY-MM-DD'),
    }),
    response: { 200: Type.Object({ underlying: Type.String(), lots: Type.Array(LotStep) }) },
  },
} as const;
