// India Standard Time, the clock of every exchange the app trades on: UTC+05:30, no daylight saving.
// The server cuts days and sessions with it and the app labels candles and expiries with it, so both
// read the same calendar day at the same instant whatever the machine's own time zone.

/** How far IST runs ahead of UTC, in milliseconds. */
export const IST_OFFSET_MS = 19_800_000;
