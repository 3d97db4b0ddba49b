// The update check's decisions, kept apart from the dialog and the platform so they can be
// checked on their own.
import { RecordFormatError, anyText } from '../api/json';

/** An optional offer is not repeated within this time after it was shown. */
export const POSTPONE_MS = 21_600 * 1000;

export interface VersionInfo {
  build: number;
  minBuild: number;
  version: string;
  notes: string;
  page: string;
}

function buildNumber(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordFormatError(`"${key}" must be a number`);
  return Math.trunc(v);
}

/** Reads the app-version reply; a build that is present but not a number fails the check. */
export function readVersion(reply: Record<string, unknown>, defaultPage: string): VersionInfo {
  return {
    build: buildNumber(reply, 'build'),
    minBuild: buildNumber(reply, 'minBuild'),
    version: anyText(reply, 'version') ?? '',
    notes: anyText(reply, 'notes') ?? '',
    page: anyText(reply, 'page') ?? defaultPage,
  };
}

/** The installed build as the platform reports it; anything but an integer counts as 0. */
export function parseInstalledBuild(raw: string | null | undefined): number {
  const t = (raw ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export type UpdateOffer = 'none' | 'optional' | 'required';

/**
 * Whether to offer an update: nothing when the installed build is current; a required update
 * whenever the installed build is below the minimum; an optional one unless it was shown less
 * than six hours ago.
 */
export function updateOffer(
  installed: number,
  info: Pick<VersionInfo, 'build' | 'minBuild'>,
  lastShownMs: number | null,
  nowMs: number,
): UpdateOffer {
  if (installed >= info.build) return 'none';
  if (installed < info.minBuild) return 'required';
  if (lastShownMs !== null && nowMs - lastShownMs < POSTPONE_MS) return 'none';
  return 'optional';
}

/** Only web pages are opened: a server-sent address with any other scheme could start anything. */
export function openableUrl(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
