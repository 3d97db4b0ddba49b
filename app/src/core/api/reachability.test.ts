import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAILURES_BEFORE_NOTICE, Reachability } from './reachability';

afterEach(() => Reachability.answered());

describe('Reachability', () => {
  it('says so after requests in a row get no answer, and stops at the first answer', () => {
    const heard = vi.fn();
    const stop = Reachability.subscribe(heard);
    Reachability.unanswered();
    // One unanswered request is not yet a server that is gone.
    expect(Reachability.failing).toBe(false);
    for (let i = 1; i < FAILURES_BEFORE_NOTICE + 2; i += 1) Reachability.unanswered();
    expect([Reachability.failing, heard.mock.calls.length]).toEqual([true, 1]);
    Reachability.answered();
    expect([Reachability.failing, heard.mock.calls.length]).toEqual([false, 2]);
    stop();
  });
});
