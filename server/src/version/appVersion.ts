import type { AppContext } from '../context.js';
import type { VersionDefaults } from '../config.js';
import { readSetting, writeSetting } from '../db/settings.js';
import { HttpError } from '../errors.js';

/** The reply of `GET /app/version`. */
export interface AppVersion {
  build: number;
  minBuild: number;
  version: string;
  notes: string;
  page: string;
}

export interface VersionChange {
  build: number;
  minBuild: number;
  version?: string;
  notes?: string;
  /** "" goes back to the server's own download page. */
  page?: string;
}

const KEY = 'app_version';
export const MAX_BUILD = 2_147_483_647;

function pick<T>(value: unknown, ok: (v: unknown) => v is T, fallback: T): T {
  return ok(value) ? value : fallback;
}
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isText = (v: unknown): v is string => typeof v === 'string';

/** The published version: what the operator last set, else the settings' defaults. */
export function currentVersion(ctx: AppContext): VersionDefaults {
  const d = ctx.config.appVersion;
  const stored = readSetting(ctx.db, KEY);
  if (stored === null || typeof stored !== 'object') return { ...d };
  const s = stored as Record<string, unknown>;
  return {
    build: pick(s.build, isCount, d.build),
    minBuild: pick(s.minBuild, isCount, d.minBuild),
    version: pick(s.version, isText, d.version),
    notes: pick(s.notes, isText, d.notes),
    page: pick(s.page, isText, d.page),
  };
}

/** The reply for a caller at `origin`; an unset page points at this server's own download page. */
export function versionReply(ctx: AppContext, origin: string): AppVersion {
  const v = currentVersion(ctx);
  return { ...v, page: v.page !== '' ? v.page : `${origin}/download` };
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Publishes a new version; fields left out keep their current value. */
export function publishVersion(ctx: AppContext, change: VersionChange): VersionDefaults {
  // Builds arrive already typed by the route; anything not a whole number (a coerced "Infinity")
  // would be stored as null and silently read back as the default.
  if (![change.build, change.minBuild].every((b) => Number.isSafeInteger(b) && b >= 0 && b <= MAX_BUILD)) {
    throw new HttpError(400, `The build numbers must be whole numbers from 0 to ${MAX_BUILD}.`);
  }
  if (change.minBuild > change.build) {
    throw new HttpError(400, 'The minimum build cannot be greater than the latest build.');
  }
  const page = change.page?.trim();
  if (page !== undefined && page !== '' && !isWebAddress(page)) {
    throw new HttpError(400, 'The download page must be an http or https address.');
  }
  const current = currentVersion(ctx);
  const next: VersionDefaults = {
    build: change.build,
    minBuild: change.minBuild,
    version: change.version?.trim() ?? current.version,
    notes: change.notes ?? current.notes,
    page: page ?? current.page,
  };
  writeSetting(ctx.db, KEY, next, ctx.clock.now());
  return next;
}
