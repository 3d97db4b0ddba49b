import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadDeadline } from './uploadDeadline';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const limits = { sendMs: 60_000, receiveMs: 30_000 };

describe('UploadDeadline', () => {
  it('aborts an upload that is not sent within the send limit, however much is on its way', () => {
    const d = new UploadDeadline(limits);
    d.progress(900, 1000);
    vi.advanceTimersByTime(59_999);
    expect(d.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect([d.signal.aborted, d.timedOut]).toEqual([true, true]);
  });

  it('gives the reply the receive limit from the moment the last byte is sent', () => {
    const d = new UploadDeadline(limits);
    vi.advanceTimersByTime(50_000);
    d.progress(1000, 1000);
    vi.advanceTimersByTime(29_999);
    expect(d.signal.aborted).toBe(false);
    d.progress(1000, 1000); // a repeated event does not restart the clock
    vi.advanceTimersByTime(1);
    expect(d.timedOut).toBe(true);
  });

  it('waits for the send limit when the size is unknown, and stops the clock when finished', () => {
    const unknown = new UploadDeadline(limits);
    unknown.progress(5000, undefined);
    vi.advanceTimersByTime(60_000);
    expect(unknown.timedOut).toBe(true);
    const done = new UploadDeadline(limits);
    done.finish();
    vi.advanceTimersByTime(120_000);
    expect([done.signal.aborted, done.timedOut]).toEqual([false, false]);
  });
});
