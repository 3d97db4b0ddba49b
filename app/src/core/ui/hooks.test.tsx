// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useInterval, useMounted } from './hooks';

// One act per period, so React renders between ticks as it would in real time.
function tick(ms: number, times: number) {
  for (let i = 0; i < times; i++) act(() => void vi.advanceTimersByTime(ms));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function Ticker({ ms, onTick }: { ms: number | null; onTick: (n: number) => void }) {
  const [n, setN] = useState(0);
  useInterval(() => {
    onTick(n + 1);
    setN(n + 1);
  }, ms);
  return <span>{n}</span>;
}

describe('useInterval', () => {
  it('ticks with the latest callback, pauses on null and stops on unmount', () => {
    const ticks: number[] = [];
    const view = render(<Ticker ms={1000} onTick={(n) => ticks.push(n)} />);
    tick(1000, 3);
    expect(ticks).toEqual([1, 2, 3]);
    view.rerender(<Ticker ms={null} onTick={(n) => ticks.push(n)} />);
    act(() => void vi.advanceTimersByTime(5000));
    expect(ticks).toEqual([1, 2, 3]);
    view.rerender(<Ticker ms={500} onTick={(n) => ticks.push(n)} />);
    tick(500, 2);
    expect(ticks).toEqual([1, 2, 3, 4, 5]);
    view.unmount();
    act(() => void vi.advanceTimersByTime(5000));
    expect(ticks).toEqual([1, 2, 3, 4, 5]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('useMounted', () => {
  it('is true while mounted and false after, so a late reply is dropped', () => {
    const probe = { isMounted: () => true };
    function Probe() {
      const mounted = useMounted();
      useEffect(() => {
        probe.isMounted = mounted;
      });
      return null;
    }
    const view = render(<Probe />);
    expect(probe.isMounted()).toBe(true);
    view.unmount();
    expect(probe.isMounted()).toBe(false);
  });
});
