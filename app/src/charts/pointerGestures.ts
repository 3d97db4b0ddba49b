// Turns raw pointer events into the chart's gestures: tap, double tap, long press with move, and
// scale (one-finger drags and two-finger pinches with separate horizontal and vertical factors).
// No DOM here: the component passes positions and times, so the rules are tested directly.

import type { ScaleUpdate } from './chartControl';
import type { Pos } from './gestures';

export interface GestureHandlers {
  tap(pos: Pos): void;
  doubleTap(pos: Pos): void;
  longPressStart(pos: Pos): void;
  longPressMove(pos: Pos): void;
  longPressEnd(): void;
  scaleStart(pos: Pos, fingers: number): void;
  scaleUpdate(update: ScaleUpdate): void;
  scaleEnd(): void;
}

export interface GestureTimers {
  set(cb: () => void, ms: number): number;
  clear(id: number): void;
}

/** Movement that turns a touch into a drag rather than a tap or a long press. */
export const SLOP_PX = 10;
export const LONG_PRESS_MS = 500;
export const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 40;
/** Below this finger spread an axis has no meaningful pinch factor. */
const MIN_SPAN_PX = 20;

type Phase = 'idle' | 'pending' | 'longPress' | 'scaling';

interface Scale {
  /**
   * `lastFocal` moves with each update while the spans keep their starting values, so `dx` and
   * `dy` are steps since the last update but the pinch factors are totals since the scale began.
   */
  lastFocal: Pos;
  spanX: number;
  spanY: number;
}

const browserTimers: GestureTimers = {
  set: (cb, ms) => window.setTimeout(cb, ms),
  clear: (id) => window.clearTimeout(id),
};

/**
 * The first finger opens a pending touch, which the timer turns into a long press, movement past
 * the slop into a scale, and a lift into a tap. A further finger leads to scaling from there.
 * Positions live in `pointers`, and `move`, `up` and `cancel` ignore an id that is not held.
 */
export class PointerGestures {
  private readonly pointers = new Map<number, Pos>();
  private phase: Phase = 'idle';
  private downPos: Pos = { x: 0, y: 0 };
  private longTimer: number | null = null;
  private tapTimer: number | null = null;
  private lastTap: { pos: Pos; time: number } | null = null;
  private scale: Scale | null = null;

  constructor(
    private readonly handlers: GestureHandlers,
    private readonly timers: GestureTimers = browserTimers,
  ) {}

  down(id: number, pos: Pos): void {
    this.pointers.set(id, pos);
    if (this.pointers.size === 1) {
      this.phase = 'pending';
      this.downPos = pos;
      this.clearLong();
      this.longTimer = this.timers.set(() => {
        this.longTimer = null;
        if (this.phase !== 'pending') return;
        this.phase = 'longPress';
        this.handlers.longPressStart(this.downPos);
      }, LONG_PRESS_MS);
      return;
    }
    // Another finger: whatever one finger was doing becomes a pinch.
    this.clearLong();
    // This must come before `restartScale`, which overwrites the phase and closes only a running
    // scale; the long press would otherwise never get its end.
    if (this.phase === 'longPress') this.handlers.longPressEnd();
    this.restartScale();
  }

  move(id: number, pos: Pos): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, pos);
    if (this.phase === 'pending') {
      // The distance is measured from the touch-down, not the last move, so slow drift adds up.
      // Exactly 10 px still counts as still.
      if (Math.hypot(pos.x - this.downPos.x, pos.y - this.downPos.y) <= SLOP_PX) return;
      this.clearLong();
      this.phase = 'scaling';
      this.handlers.scaleStart(this.downPos, 1);
      // Starting from the touch-down keeps the movement made inside the slop: the code below sends
      // it in the first update. Zero spans give one finger a factor of 1 on both axes.
      this.scale = { lastFocal: this.downPos, spanX: 0, spanY: 0 };
    }
    if (this.phase === 'longPress') {
      this.handlers.longPressMove(pos);
      return;
    }
    if (this.phase !== 'scaling' || this.scale === null) return;
    const focal = this.focal();
    const { spanX, spanY } = this.spans();
    // Fingers 100 px apart horizontally have a `spanX` of 50; spread to 200 px they have 100, so
    // the factor is 2. An axis that started below the minimum stays at 1, which also avoids
    // dividing by zero.
    const update: ScaleUpdate = {
      pos: focal,
      dx: focal.x - this.scale.lastFocal.x,
      dy: focal.y - this.scale.lastFocal.y,
      fingers: this.pointers.size,
      horizontal: this.scale.spanX >= MIN_SPAN_PX ? spanX / this.scale.spanX : 1,
      vertical: this.scale.spanY >= MIN_SPAN_PX ? spanY / this.scale.spanY : 1,
    };
    this.scale.lastFocal = focal;
    this.handlers.scaleUpdate(update);
  }

  up(id: number, pos: Pos, time: number): void {
    if (!this.pointers.delete(id)) return;
    // Read before the branches below change the phase, since only a touch still pending at its
    // lift may become a tap.
    const wasPending = this.phase === 'pending';
    if (this.phase === 'longPress') {
      this.handlers.longPressEnd();
      this.phase = this.pointers.size === 0 ? 'idle' : 'longPress';
    } else if (this.phase === 'scaling') {
      this.handlers.scaleEnd();
      this.scale = null;
      this.phase = 'idle';
      // The remaining finger needs a fresh start, because the focal point jumps when the other one
      // leaves: from x 150 to x 100 for fingers at 100 and 200. The phase is already idle, so
      // `scaleEnd` is not sent twice.
      if (this.pointers.size > 0) this.restartScale();
    } else if (this.pointers.size === 0) {
      this.phase = 'idle';
    }
    this.clearLong();
    if (wasPending && this.pointers.size === 0) this.tapped(pos, time);
  }

  /**
   * Closes a running scale or long press without reporting a tap for this finger. A tap already
   * waiting out its window is left to fire.
   */
  cancel(id: number): void {
    if (!this.pointers.delete(id)) return;
    this.clearLong();
    if (this.phase === 'scaling') this.handlers.scaleEnd();
    if (this.phase === 'longPress') this.handlers.longPressEnd();
    this.scale = null;
    this.phase = this.pointers.size === 0 ? 'idle' : 'pending';
  }

  /** A single tap waits out the double-tap window, so a double tap is never also two taps. */
  private tapped(pos: Pos, time: number): void {
    const last = this.lastTap;
    if (
      last !== null &&
      time - last.time <= DOUBLE_TAP_MS &&
      Math.hypot(pos.x - last.pos.x, pos.y - last.pos.y) <= DOUBLE_TAP_PX
    ) {
      if (this.tapTimer !== null) this.timers.clear(this.tapTimer);
      this.tapTimer = null;
      // Forgetting the pair makes a third quick tap count as a first one instead of forming
      // another double tap.
      this.lastTap = null;
      this.handlers.doubleTap(pos);
      return;
    }
    this.lastTap = { pos, time };
    this.tapTimer = this.timers.set(() => {
      this.tapTimer = null;
      this.handlers.tap(pos);
    }, DOUBLE_TAP_MS);
  }

  /**
   * Closes the running scale before opening the next, so a third finger gives an end and then a
   * start with three fingers.
   */
  private restartScale(): void {
    if (this.phase === 'scaling') this.handlers.scaleEnd();
    this.phase = 'scaling';
    const focal = this.focal();
    this.handlers.scaleStart(focal, this.pointers.size);
    const { spanX, spanY } = this.spans();
    this.scale = { lastFocal: focal, spanX, spanY };
  }

  /**
   * Needs at least one held pointer; with none the division would give NaN.
   */
  private focal(): Pos {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    return { x: x / this.pointers.size, y: y / this.pointers.size };
  }

  /** Mean distance of the fingers from their focal point, per axis. */
  private spans(): { spanX: number; spanY: number } {
    // For two fingers this is half their distance: x 100 and 200 give a focal x of 150 and a
    // `spanX` of 50.
    const f = this.focal();
    let sx = 0;
    let sy = 0;
    for (const p of this.pointers.values()) {
      sx += Math.abs(p.x - f.x);
      sy += Math.abs(p.y - f.y);
    }
    return { spanX: sx / this.pointers.size, spanY: sy / this.pointers.size };
  }

  private clearLong(): void {
    if (this.longTimer !== null) this.timers.clear(this.longTimer);
    this.longTimer = null;
  }
}
