import { PlatformLifecycle, type LifecycleSource } from './lifecycle';

// Whether the app is in the foreground, for everything that repeats. A phone keeps a backgrounded web
// view running for a while: polls and timers that went on there would spend the user's data and
// battery on screens nobody sees. Every repeating job goes through `foregroundInterval`, which stops
// while the app is away and runs once at once when it comes back, then on its period again.

type Listener = (active: boolean) => void;

let source: LifecycleSource | null = null;
let unsubscribe: (() => void) | null = null;
let active = true;
const listeners = new Set<Listener>();

function attach(): void {
  if (source !== null) return;
  source = new PlatformLifecycle();
  unsubscribe = source.subscribe(onChange);
}

function onChange(state: 'resumed' | 'paused'): void {
  const next = state === 'resumed';
  if (next === active) return;
  active = next;
  for (const l of [...listeners]) l(active);
}

export const Foreground = {
  /** True unless the app is in the background. */
  get active(): boolean {
    attach();
    return active;
  },
  /** Calls `listener` with each change; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    attach();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Replaces the lifecycle source (tests drive a ManualLifecycle); the app starts in the foreground. */
  use(next: LifecycleSource): void {
    unsubscribe?.();
    source = next;
    active = true;
    unsubscribe = next.subscribe(onChange);
  },
};

/**
 * Runs `job` every `everyMs` while the app is in the foreground; in the background nothing runs, and
 * coming back runs `job` once straight away. Returns the stop function.
 */
export function foregroundInterval(job: () => void, everyMs: number): () => void {
  let id: ReturnType<typeof setInterval> | null = null;
  const start = () => {
    if (id === null) id = setInterval(job, everyMs);
  };
  const pause = () => {
    if (id !== null) clearInterval(id);
    id = null;
  };
  if (Foreground.active) start();
  const off = Foreground.subscribe((isActive) => {
    if (isActive) {
      job();
      start();
    } else {
      pause();
    }
  });
  return () => {
    off();
    pause();
  };
}
