/**
 * The sliding-window limit shared by code sends and password checks: at most `max` events in any
 * `windowMs`. Given the times of the events inside the window (oldest first), it answers how many
 * whole minutes (at least 1) remain until one more is allowed, or null when one is allowed now.
 */
export function minutesUntilAllowed(times: readonly number[], max: number, windowMs: number, nowMs: number): number | null {
  if (times.length < max) return null;
  const freeAt = times[times.length - max]! + windowMs;
  return Math.max(1, Math.ceil((freeAt - nowMs) / 60_000));
}
