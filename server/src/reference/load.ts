import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { ConfigError } from '../configError.js';
import { CalendarFileSchema, ContractsFileSchema, type CalendarFile, type ContractsFile } from './schema.js';

export const CALENDAR_EXCHANGES = ['NSE', 'BSE', 'MCX'] as const;
export type CalendarExchange = (typeof CALENDAR_EXCHANGES)[number];

/** What server/data/ holds, as read and checked at start. */
export interface ReferenceFiles {
  contracts: ContractsFile;
  calendars: Record<CalendarExchange, CalendarFile>;
}

function refuse(file: string, problem: string): never {
  throw new ConfigError(`The reference file ${file} is not valid: ${problem}. Correct it and start the server again.`);
}

function readJson(file: string): unknown {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new ConfigError(`The reference file ${file} cannot be read. Check KOVALTA_REFERENCE_DIR.`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    return refuse(file, `it is not JSON (${(error as Error).message})`);
  }
}

function checked<S extends TSchema>(file: string, schema: S, value: unknown): Static<S> {
  const first = Value.Errors(schema, value).First();
  if (first !== undefined) {
    const where = first.path === '' ? 'the file' : first.path.slice(1);
    const want = (first.schema as { description?: string }).description;
    refuse(
      file,
      `${where} ${want !== undefined ? `must be ${want}` : first.message.toLowerCase()} (found ${first.value === undefined ? 'nothing' : JSON.stringify(first.value)})`,
    );
  }
  return value;
}

const minute = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

/** The rules a schema cannot say: dates in their own year, one entry per day, sessions that exist. */
function checkCalendar(file: string, exchange: CalendarExchange, cal: CalendarFile): void {
  if (cal.exchange !== exchange) refuse(file, `it names the exchange ${cal.exchange}, not ${exchange}`);
  const names = new Set(cal.sessions.map((s) => s.name));
  for (const s of cal.sessions) {
    const last = Math.max(minute(s.close), minute(s.closeWhileUsStandardTime ?? s.close));
    if (minute(s.open) >= Math.min(minute(s.close), last)) refuse(file, `the ${s.name} session must open before it closes`);
  }
  for (const [year, entry] of Object.entries(cal.years)) {
    for (const list of [entry.holidays, entry.specialSessions]) {
      const seen = new Set<string>();
      for (const day of list) {
        if (!day.date.startsWith(`${year}-`)) refuse(file, `${day.date} is listed under the year ${year}`);
        if (seen.has(day.date)) refuse(file, `${day.date} is listed twice in ${year}`);
        seen.add(day.date);
      }
    }
    for (const h of entry.holidays) {
      for (const s of h.closed ?? [])
        if (!names.has(s)) refuse(file, `${h.date} closes a session "${s}" the exchange does not have`);
    }
    for (const s of entry.specialSessions) {
      if (minute(s.open) >= minute(s.close)) refuse(file, `the special session of ${s.date} must open before it closes`);
    }
  }
}

function checkContracts(file: string, doc: ContractsFile): void {
  const symbols = new Set<string>();
  const indices = new Set<number>();
  for (const u of doc.underlyings) {
    if (symbols.has(u.symbol)) refuse(file, `${u.symbol} is listed twice`);
    symbols.add(u.symbol);
    if (u.options !== null) {
      if (indices.has(u.options.index)) refuse(file, `the option index ${u.options.index} of ${u.symbol} is already taken`);
      indices.add(u.options.index);
    }
    if (u.weekly !== null && u.options === null) refuse(file, `${u.symbol} lists weekly series but no options`);
    for (let i = 1; i < u.lots.length; i += 1) {
      if (u.lots[i]!.firstExpiry <= u.lots[i - 1]!.firstExpiry)
        refuse(file, `the lot sizes of ${u.symbol} must run from the oldest first series to the newest`);
    }
  }
}

/** Reads and checks every reference file of a folder; any fault stops the start with one sentence. */
export function loadReferenceFiles(dir: string): ReferenceFiles {
  const contractsFile = path.join(dir, 'contracts.json');
  const contracts = checked(contractsFile, ContractsFileSchema, readJson(contractsFile));
  checkContracts(contractsFile, contracts);
  const calendars = {} as Record<CalendarExchange, CalendarFile>;
  for (const exchange of CALENDAR_EXCHANGES) {
    const file = path.join(dir, 'calendars', `${exchange}.json`);
    const cal = checked(file, CalendarFileSchema, readJson(file));
    checkCalendar(file, exchange, cal);
    calendars[exchange] = cal;
  }
  return { contracts, calendars };
}

/** The same checks over files already in memory (the shipped ones with the operator's changes). */
export function checkReferenceFiles(files: ReferenceFiles): void {
  checked(CONTRACTS_NAME, ContractsFileSchema, files.contracts);
  checkContracts(CONTRACTS_NAME, files.contracts);
  for (const exchange of CALENDAR_EXCHANGES) {
    const name = `calendars/${exchange}.json`;
    checked(name, CalendarFileSchema, files.calendars[exchange]);
    checkCalendar(name, exchange, files.calendars[exchange]);
  }
}

const CONTRACTS_NAME = 'contracts.json';

/** server/data/ of this checkout. */
export const DEFAULT_REFERENCE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'data');
