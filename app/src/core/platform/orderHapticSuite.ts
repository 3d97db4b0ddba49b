// The pulse rules every screen that sends an order, a close or a TP / SL change must keep, as one
// suite that each area's test runs over its own requests. Test code only: nothing in the app imports it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderHaptic, type OrderResult } from './orderHaptic';

/** A request that never settles by itself; the test answers it. */
export type PendingAnswer = () => Promise<never>;

export interface PulseCase {
  name: string;
  /** A model whose one request answers with `answer`, the tap that sends it, and leaving the screen. */
  make: (answer: PendingAnswer) => Promise<{ tap: () => Promise<unknown>; leave: () => void }>;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The pulses played while the suite runs, in order. */
export function recordPulses(): OrderResult[] {
  const pulses: OrderResult[] = [];
  beforeEach(() => {
    pulses.length = 0;
    OrderHaptic.use((result) => {
      pulses.push(result);
      return Promise.resolve();
    });
  });
  afterEach(() => {
    OrderHaptic.use(null);
  });
  return pulses;
}

function pendingReply(success: unknown) {
  let ok!: () => void;
  let fail!: () => void;
  const reply = new Promise<never>((resolve, reject) => {
    ok = () => resolve(success as never);
    fail = () => reject(new Error('refused'));
  });
  // A close asks first, and a screen gone by then sends nothing.
  reply.catch(() => undefined);
  return { reply, ok, fail };
}

/** One pulse per answer however often the button was tapped, and none once the screen is gone. */
export function describeOrderPulses(cases: PulseCase[], success: unknown, pulses: readonly OrderResult[]): void {
  describe.each(cases)('the pulse for $name', ({ make }) => {
    it.each(['success', 'failure'] as const)('is one %s for two taps before the answer', async (result) => {
      const r = pendingReply(success);
      const { tap } = await make(() => r.reply);
      void tap();
      void tap();
      expect(pulses).toEqual([]);
      if (result === 'success') r.ok();
      else r.fail();
      await flush();
      expect(pulses).toEqual([result]);
    });

    it('stays silent for an answer that lands after the screen is gone', async () => {
      const r = pendingReply(success);
      const { tap, leave } = await make(() => r.reply);
      void tap();
      leave();
      r.fail();
      await flush();
      expect(pulses).toEqual([]);
    });
  });
}
