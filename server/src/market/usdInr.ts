import crypto from 'node:crypto';

/** The seed used when the caller has no config at hand; the same rule as `loadConfig` (KOVALTA_SEED). */
export function defaultSeed(): string {
  const fromEnv = process.env.KOVALTA_SEED?.trim();
  return fromEnv ? fromEnv : 'kovalta';
}

interface Wave {
  amplitude: number;
  periodMs: number;
  phase: number;
}

const CENTRE = 85.5;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Slow waves from months down to minutes. The amplitudes add up to 2.38, so the rate always stays
 * within 85.5 ± 2.38 (83.12 to 87.88), and the short waves are small enough that a 3-second poll sees
 * only a few paise of movement.
 */
const SHAPE: Array<{ amplitude: number; periodMs: number }> = [
  { amplitude: 1.2, periodMs: 97 * DAY },
  { amplitude: 0.6, periodMs: 23 * DAY },
  { amplitude: 0.35, periodMs: 4.3 * DAY },
  { amplitude: 0.15, periodMs: 9.1 * HOUR },
  { amplitude: 0.06, periodMs: 47 * 60_000 },
  { amplitude: 0.02, periodMs: 6.7 * 60_000 },
];

function wavesFor(seed: string): Wave[] {
  // 4 bytes per wave for the phase and 4 for a ±15 % period stretch, all from the seed.
  const bytes = crypto.createHash('sha256').update(`usdinr:${seed}`).digest();
  return SHAPE.map((s, i) => {
    const phase = (bytes.readUInt32BE((i * 4) % 28) / 0xffffffff) * 2 * Math.PI;
    const stretch = 0.85 + 0.3 * (bytes[(i * 5 + 3) % 32]! / 255);
    return { amplitude: s.amplitude, periodMs: s.periodMs * stretch, phase };
  });
}

const cache = new Map<string, Wave[]>();

/**
 * The sandbox USD/INR rate at `ms` (epoch milliseconds): the same seed and instant always give the
 * same rate, and the path is smooth in time. Callers holding an AppContext pass `ctx.config.seed`.
 */
export function usdInrAt(ms: number, seed: string = defaultSeed()): number {
  let waves = cache.get(seed);
  if (waves === undefined) {
    waves = wavesFor(seed);
    cache.set(seed, waves);
  }
  let rate = CENTRE;
  for (const w of waves) rate += w.amplitude * Math.sin((2 * Math.PI * ms) / w.periodMs + w.phase);
  return rate;
}
