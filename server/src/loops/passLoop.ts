import type { AppContext } from '../context.js';

interface Loop {
  timer: NodeJS.Timeout | null;
  stopped: boolean;
}

/**
 * A background pass that repeats on the server clock until stopped, one loop per context and name.
 * The next pass is timed from the end of the last one, so a slow pass never overlaps the next. A
 * pass runs only while `mayRun` says so (the instance holds the loop's lease); otherwise the loop
 * just waits for its next turn.
 */
export class PassLoop {
  private readonly loops = new WeakMap<AppContext, Loop>();

  constructor(
    private readonly label: string,
    private readonly pass: (ctx: AppContext) => Promise<unknown>,
    private readonly mayRun: (ctx: AppContext) => boolean = () => true,
  ) {}

  start(ctx: AppContext): void {
    const loop: Loop = { timer: null, stopped: false };
    const schedule = (): void => {
      if (loop.stopped) return;
      loop.timer = setTimeout(() => {
        if (!this.mayRun(ctx)) {
          schedule();
          return;
        }
        this.pass(ctx)
          .catch((error: unknown) => console.debug(`[${this.label}] risk check failed:`, (error as Error).message))
          .finally(schedule);
      }, ctx.config.trading.riskIntervalMs);
      loop.timer.unref();
    };
    this.loops.set(ctx, loop);
    schedule();
  }

  stop(ctx: AppContext): void {
    const loop = this.loops.get(ctx);
    if (loop === undefined) return;
    loop.stopped = true;
    if (loop.timer !== null) clearTimeout(loop.timer);
    this.loops.delete(ctx);
  }
}
