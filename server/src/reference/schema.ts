import { Type, type Static } from '@sinclair/typebox';

// The shapes of the reference files in server/data/. They are read once at start and refused as a
// whole when any value is off, so the markets never run on half a calendar.

/** "YYYY-MM-DD"; the operator endpoints check their dates with the same pattern. */
export const DATE_PATTERN = '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$';
const DateText = Type.String({ pattern: DATE_PATTERN, description: 'a date YYYY-MM-DD' });
const ClockText = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$', description: 'a time HH:MM' });
const Weekday = Type.Integer({ minimum: 0, maximum: 6, description: 'a weekday, 0 Sunday to 6 Saturday' });
const Name = Type.String({ minLength: 1, maxLength: 120 });
/** False when the day could not be checked against the exchange's own circular. */
const Checked = Type.Optional(Type.Boolean());
const Note = Type.Optional(Type.String({ maxLength: 400 }));

export const SessionSchema = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 20 }),
    open: ClockText,
    close: ClockText,
    /** The close while the United States keeps standard time (MCX follows the US markets' hours). */
    closeWhileUsStandardTime: Type.Optional(ClockText),
  },
  { additionalProperties: false },
);

export const HolidaySchema = Type.Object(
  {
    date: DateText,
    name: Name,
    /** The sessions that do not trade; absent means the whole day is shut. */
    closed: Type.Optional(Type.Array(Type.String({ minLength: 1 }), { minItems: 1 })),
    checked: Checked,
    note: Note,
  },
  { additionalProperties: false },
);

export const SpecialSessionSchema = Type.Object(
  { date: DateText, name: Name, open: ClockText, close: ClockText, checked: Checked, note: Note },
  { additionalProperties: false },
);

export const CalendarYearSchema = Type.Object(
  {
    source: Type.String({ minLength: 1 }),
    holidays: Type.Array(HolidaySchema),
    specialSessions: Type.Array(SpecialSessionSchema),
  },
  { additionalProperties: false },
);

export const CalendarFileSchema = Type.Object(
  {
    exchange: Type.Union([Type.Literal('NSE'), Type.Literal('BSE'), Type.Literal('MCX')]),
    sessions: Type.Array(SessionSchema, { minItems: 1 }),
    years: Type.Record(Type.String({ pattern: '^\\d{4}$' }), CalendarYearSchema),
  },
  { additionalProperties: false },
);

const MonthlyRuleSchema = Type.Union([
  Type.Object({ kind: Type.Literal('lastWeekday'), weekday: Weekday }, { additionalProperties: false }),
  Type.Object(
    {
      kind: Type.Literal('dayOfMonth'),
      day: Type.Integer({ minimum: 1, maximum: 31 }),
      months: Type.Optional(Type.Array(Type.Integer({ minimum: 1, maximum: 12 }), { minItems: 1 })),
    },
    { additionalProperties: false },
  ),
  Type.Object({ kind: Type.Literal('lastDay') }, { additionalProperties: false }),
]);

export const LotStepSchema = Type.Object(
  {
    size: Type.Number({ exclusiveMinimum: 0, description: 'a number above 0' }),
    /** The lot applies to every series expiring on or after this date. */
    firstExpiry: DateText,
  },
  { additionalProperties: false },
);

export const UnderlyingSpecSchema = Type.Object(
  {
    symbol: Type.String({ pattern: '^[A-Z0-9]{1,20}$' }),
    exchange: Type.Union([Type.Literal('NSE'), Type.Literal('BSE'), Type.Literal('MCX')]),
    tick: Type.Number({ exclusiveMinimum: 0, description: 'a number above 0' }),
    lots: Type.Array(LotStepSchema, { minItems: 1 }),
    monthly: MonthlyRuleSchema,
    weekly: Type.Union([Type.Object({ weekday: Weekday }, { additionalProperties: false }), Type.Null()]),
    expiryOnHoliday: Type.Literal('previousTradingDay'),
    /** Listed options: `index` is part of every option's instrument id and never changes. */
    options: Type.Union([
      Type.Object(
        {
          index: Type.Integer({ minimum: 0, maximum: 999 }),
          strikeStep: Type.Number({ exclusiveMinimum: 0, description: 'a number above 0' }),
        },
        { additionalProperties: false },
      ),
      Type.Null(),
    ]),
  },
  { additionalProperties: false },
);

export const ContractsFileSchema = Type.Object(
  { underlyings: Type.Array(UnderlyingSpecSchema, { minItems: 1 }) },
  { additionalProperties: false },
);

/** The source of a year opened by the operator's days; such a year does not extend what the calendar covers. */
export const OPERATOR_YEAR = 'Days added by the operator';

export type SessionSpec = Static<typeof SessionSchema>;
export type HolidaySpec = Static<typeof HolidaySchema>;
export type SpecialSessionSpec = Static<typeof SpecialSessionSchema>;
export type CalendarFile = Static<typeof CalendarFileSchema>;
export type UnderlyingSpec = Static<typeof UnderlyingSpecSchema>;
export type ContractsFile = Static<typeof ContractsFileSchema>;
export type LotStep = Static<typeof LotStepSchema>;
