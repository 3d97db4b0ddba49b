import { ExchangeCalendar } from './exchangeCalendar.js';
import {
  CALENDAR_EXCHANGES,
  checkReferenceFiles,
  DEFAULT_REFERENCE_DIR,
  loadReferenceFiles,
  type CalendarExchange,
  type ReferenceFiles,
} from './load.js';
import { OPERATOR_YEAR, type LotStep, type UnderlyingSpec } from './schema.js';

/** One operator change to the shipped reference files, kept in the database and applied at every start. */
export type ReferenceChange =
  | { kind: 'holiday'; exchange: CalendarExchange; date: string; name: string; closed?: string[]; at: string }
  | { kind: 'session'; exchange: CalendarExchange; date: string; name: string; open: string; close: string; at: string }
  | { kind: 'remove'; exchange: CalendarExchange; date: string; reason: string; at: string }
  | { kind: 'lot'; symbol: string; size: number; firstExpiry: string; at: string };

/** The reference data the server runs on: the files with the operator's changes applied. */
export interface Reference {
  files: ReferenceFiles;
  calendars: Readonly<Record<CalendarExchange, ExchangeCalendar>>;
  specs: ReadonlyMap<string, UnderlyingSpec>;
}

function yearOf(files: ReferenceFiles, exchange: CalendarExchange, date: string) {
  const year = date.slice(0, 4);
  const years = files.calendars[exchange].years;
  years[year] ??= { source: OPERATOR_YEAR, holidays: [], specialSessions: [] };
  return years[year];
}

function applyChange(files: ReferenceFiles, change: ReferenceChange): void {
  const note = `Added by the operator on ${change.at.slice(0, 10)}`;
  if (change.kind === 'lot') {
    const spec = files.contracts.underlyings.find((u) => u.symbol === change.symbol);
    if (spec === undefined) return;
    const step: LotStep = { size: change.size, firstExpiry: change.firstExpiry };
    spec.lots = [...spec.lots.filter((l) => l.firstExpiry !== change.firstExpiry), step].sort((a, b) =>
      a.firstExpiry.localeCompare(b.firstExpiry),
    );
    return;
  }
  const year = yearOf(files, change.exchange, change.date);
  if (change.kind === 'remove') {
    year.holidays = year.holidays.filter((h) => h.date !== change.date);
    year.specialSessions = year.specialSessions.filter((s) => s.date !== change.date);
  } else if (change.kind === 'holiday') {
    year.holidays = year.holidays.filter((h) => h.date !== change.date);
    year.holidays.push({ date: change.date, name: change.name, ...(change.closed ? { closed: change.closed } : {}), note });
    year.holidays.sort((a, b) => a.date.localeCompare(b.date));
  } else {
    year.specialSessions = year.specialSessions.filter((s) => s.date !== change.date);
    year.specialSessions.push({ date: change.date, name: change.name, open: change.open, close: change.close, note });
    year.specialSessions.sort((a, b) => a.date.localeCompare(b.date));
  }
}

/** The files with the changes applied, in order; the files given are left as they were. */
export function withChanges(files: ReferenceFiles, changes: readonly ReferenceChange[]): ReferenceFiles {
  const copy = structuredClone(files);
  for (const change of changes) applyChange(copy, change);
  checkReferenceFiles(copy);
  return copy;
}

export function compileReference(files: ReferenceFiles): Reference {
  const calendars = Object.fromEntries(CALENDAR_EXCHANGES.map((ex) => [ex, new ExchangeCalendar(files.calendars[ex])])) as Record<
    CalendarExchange,
    ExchangeCalendar
  >;
  return { files, calendars, specs: new Map(files.contracts.underlyings.map((u) => [u.symbol, u])) };
}

// One reference per process: the markets' pure functions read it without a context. It is replaced
// as a whole (at start and on each operator change), never edited in place.
let active: Reference | null = null;
let shipped: ReferenceFiles | null = null;

/** The files as read from disk at start, before the operator's changes. */
export function shippedFiles(): ReferenceFiles {
  shipped ??= loadReferenceFiles(DEFAULT_REFERENCE_DIR);
  return shipped;
}

export function reference(): Reference {
  active ??= compileReference(shippedFiles());
  return active;
}

/**
 * Makes `files` (with `changes` on top) the reference of the process. `check` runs against it once it
 * is active; when it throws, the reference before stays in force.
 */
export function installReference(
  files: ReferenceFiles,
  changes: readonly ReferenceChange[],
  check: () => void = () => {},
): Reference {
  const next = compileReference(withChanges(files, changes));
  const before = { active, shipped };
  active = next;
  shipped = files;
  try {
    check();
  } catch (error) {
    ({ active, shipped } = before);
    throw error;
  }
  return next;
}

/** Makes `ref` the active reference and returns the one it replaced (to put back when done). */
export function swapReference(ref: Reference): Reference {
  const before = reference();
  active = ref;
  return before;
}

/** The lot of the series expiring on `expiry`: the newest step whose first series is not later. */
export function lotSizeOn(spec: UnderlyingSpec, expiry: string): number {
  let size = spec.lots[0]!.size;
  for (const step of spec.lots) if (step.firstExpiry <= expiry) size = step.size;
  return size;
}
