/*
 * Feeds hand-written pointer positions to the recognizer and compares the exact order of its
 * callbacks, logged as strings. Each test builds its own recognizer and log, so nothing carries
 * over. Timeouts run on fake timers, but the time passed to `up` is a plain number that the fake
 * clock does not move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PointerGestures, type GestureTimers } from './pointerGestures';

const timers: GestureTimers = { set: (cb, ms) => Number(setTimeout(cb, ms)), clear: (id) => clearTimeout(id) };

function recognizer() {
  const log: string[] = [];
  const g = new PointerGestures(
    {
      tap: (p) => log.push(`tap ${p.x},${p.y}`),
      doubleTap: () => log.push('double'),
      longPressStart: (p) => log.push(`long ${p.x},${p.y}`),
      longPressMove: (p) => log.push(`longMove ${p.x},${p.y}`),
      longPressEnd: () => log.push('longEnd'),
      scaleStart: (p, n) => log.push(`start ${p.x},${p.y} x${n}`),
      scaleUpdate: (u) => log.push(`update ${u.dx},${u.dy} x${u.fingers} h${u.horizontal.toFixed(2)} v${u.vertical.toFixed(2)}`),
      scaleEnd: () => log.push('end'),
    },
    timers,
  );
  return { g, log };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PointerGestures', () => {
  it('reports a tap after the double-tap window, and a double tap instead of two taps', () => {
    const { g, log } = recognizer();
    g.down(1, { x: 10, y: 10 });
    g.move(1, { x: 14, y: 12 });
    g.up(1, { x: 14, y: 12 }, 0);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(log).toEqual(['tap 14,12']);
    // The earlier tap lifted at 0, so this lift at 1000 is too late to pair with it. The next one
    // lifts 200 ms later and 2 px away, inside both limits.
    g.down(1, { x: 50, y: 50 });
    g.up(1, { x: 50, y: 50 }, 1000);
    g.down(1, { x: 52, y: 50 });
    g.up(1, { x: 52, y: 50 }, 1200);
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['tap 14,12', 'double']);
  });

  it('turns a still press into a long press that follows the finger', () => {
    const { g, log } = recognizer();
    g.down(1, { x: 10, y: 10 });
    vi.advanceTimersByTime(500);
    g.move(1, { x: 60, y: 10 });
    g.up(1, { x: 60, y: 10 }, 600);
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['long 10,10', 'longMove 60,10', 'longEnd']);
  });

  it('starts a one-finger drag past the slop with the movement from the touch-down', () => {
    const { g, log } = recognizer();
    g.down(1, { x: 100, y: 100 });
    g.move(1, { x: 120, y: 95 });
    g.move(1, { x: 130, y: 95 });
    g.up(1, { x: 130, y: 95 }, 100);
    vi.advanceTimersByTime(1000);
    // The first update counts from the touch-down (120 - 100 = 20, 95 - 100 = -5), the second from
    // the previous position.
    expect(log).toEqual(['start 100,100 x1', 'update 20,-5 x1 h1.00 v1.00', 'update 10,0 x1 h1.00 v1.00', 'end']);
  });

  it('pinches with separate horizontal and vertical factors from the gesture start', () => {
    const { g, log } = recognizer();
    g.down(1, { x: 100, y: 100 });
    g.down(2, { x: 200, y: 160 });
    g.move(2, { x: 300, y: 160 });
    g.up(2, { x: 300, y: 160 }, 100);
    g.up(1, { x: 100, y: 100 }, 110);
    vi.advanceTimersByTime(1000);
    // The horizontal span grows from 50 to 100, hence h2.00. Lifting one finger starts a new
    // one-finger scale at the finger that stays.
    expect(log).toEqual(['start 150,130 x2', 'update 50,0 x2 h2.00 v1.00', 'end', 'start 100,100 x1', 'end']);
  });
});
