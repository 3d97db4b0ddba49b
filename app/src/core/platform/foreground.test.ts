// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { Foreground, foregroundInterval } from './foreground';
import { ManualLifecycle } from './lifecycle';
import { useInterval } from '../ui/hooks';

let lifecycle: ManualLifecycle;

beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new ManualLifecycle();
  Foreground.use(lifecycle);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('repeating work and the app in the background', () => {
  it('runs on its period in the foreground, never in the background, and once at once on coming back', () => {
    const job = vi.fn();
    const stop = foregroundInterval(job, 1000);
    vi.advanceTimersByTime(3000);
    expect(job).toHaveBeenCalledTimes(3);

    lifecycle.emit('paused');
    vi.advanceTimersByTime(60_000);
    expect(job).toHaveBeenCalledTimes(3);

    lifecycle.emit('resumed');
    expect(job).toHaveBeenCalledTimes(4);
    vi.advanceTimersByTime(1000);
    expect(job).toHaveBeenCalledTimes(5);

    stop();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    vi.advanceTimersByTime(5000);
    expect(job).toHaveBeenCalledTimes(5);
  });

  it('a repeated pause or resume changes nothing', () => {
    const job = vi.fn();
    foregroundInterval(job, 1000);
    lifecycle.emit('resumed');
    expect(job).not.toHaveBeenCalled();
    lifecycle.emit('paused');
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    lifecycle.emit('resumed');
    expect(job).toHaveBeenCalledTimes(1);
  });

  it("a screen's poll sends no request in the background and one on resume", () => {
    const request = vi.fn();
    function Polling() {
      useInterval(request, 2000);
      return null;
    }
    const view = render(createElement(Polling));
    vi.advanceTimersByTime(4000);
    expect(request).toHaveBeenCalledTimes(2);
    lifecycle.emit('paused');
    vi.advanceTimersByTime(30_000);
    expect(request).toHaveBeenCalledTimes(2);
    lifecycle.emit('resumed');
    expect(request).toHaveBeenCalledTimes(3);
    view.unmount();
    vi.advanceTimersByTime(10_000);
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('a poll started while in the background waits for the foreground', () => {
    lifecycle.emit('paused');
    const job = vi.fn();
    foregroundInterval(job, 1000);
    vi.advanceTimersByTime(5000);
    expect(job).not.toHaveBeenCalled();
    lifecycle.emit('resumed');
    expect(job).toHaveBeenCalledTimes(1);
  });
});
