// The phone's short pulse when the server answers an order, a close or a change of TP / SL. A
// browser has no such pulse, so the web side stays silent; the native shell puts its own in place.

export type OrderResult = 'success' | 'failure';

/** Plays the pulse for one answer; never rejects for a phone without haptics. */
export type OrderHapticPlayer = (result: OrderResult) => Promise<void>;

const silent: OrderHapticPlayer = () => Promise.resolve();

let player: OrderHapticPlayer = silent;

/** One pulse per answer, fired and forgotten: the answer's message never waits for it. */
export function orderHaptic(result: OrderResult): void {
  void player(result).catch(() => undefined);
}

export class OrderHaptic {
  /** Replaces the platform player (tests; a native shell). */
  static use(next: OrderHapticPlayer | null): void {
    player = next ?? silent;
  }
}
