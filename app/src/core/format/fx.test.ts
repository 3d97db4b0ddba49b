/*
 * Drives the shared USD/INR rate through start-up, periodic refresh, caching and conversion, with
 * scripted servers and stores in place of real ones. Time is faked, so the 4 second wait and the
 * 300 second period are stepped exactly, and each step also lets pending promises run. `Fx` and
 * `Preferences` hold static state, so every test starts with an empty memory store and ends by
 * clearing both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, Preferences, type PreferencesStore } from '../platform/preferences';
import { Fx, RATE_KEY } from './fx';

/** A rate source whose replies the test decides; `calls` counts requests. */
function source(...replies: Array<number | null | 'hang'>) {
  const api = {
    calls: 0,
    getUsdInr: () => {
      // Replies are used in order and the last one repeats, so `source(90)` answers 90 to every
      // request.
      const reply = replies[Math.min(api.calls, replies.length - 1)];
      api.calls += 1;
      // A hanging reply never settles, which leaves the start-up timeout as the only way for
      // `init` to finish.
      return reply === 'hang' ? new Promise<number | null>(() => {}) : Promise.resolve(reply ?? null);
    },
  };
  return api;
}

describe('Fx', () => {
  let prefs: MemoryPreferences;

  beforeEach(() => {
    // Installed before any `init`, because the timeout must be created on the fake clock to be
    // stepped by hand.
    vi.useFakeTimers();
    prefs = new MemoryPreferences();
    Preferences.use(prefs);
  });

  afterEach(() => {
    // Stops the periodic refresh while the fake clock is still in place; otherwise the job would
    // outlive its test.
    Fx.reset();
    Preferences.use(null);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // A null, zero or negative reply makes `refresh` return before it touches the rate or the store,
  // so the cached 84.1 survives, or 0 when nothing is cached.
  it.each([
    { name: 'a good reply replaces the cache', cached: '84.1', reply: 86.2, rate: 86.2, stored: '86.2' },
    { name: 'a whole rate is cached as a double', cached: undefined, reply: 86, rate: 86, stored: '86.0' },
    { name: 'server down keeps the cached rate', cached: '84.1', reply: null, rate: 84.1, stored: '84.1' },
    { name: 'no cache and server down: no rate', cached: undefined, reply: null, rate: 0, stored: undefined },
    { name: 'a rate of 0 is ignored', cached: '84.1', reply: 0, rate: 84.1, stored: '84.1' },
    { name: 'a negative rate is ignored', cached: undefined, reply: -3, rate: 0, stored: undefined },
  ])('init: $name', async ({ cached, reply, rate, stored }) => {
    if (cached !== undefined) prefs.values.set(RATE_KEY, cached);
    await Fx.init(source(reply));
    expect(Fx.rate).toBe(rate);
    expect(prefs.values.get(RATE_KEY)).toBe(stored);
  });

  it('init waits at most 4 seconds; a late reply still sets the rate', async () => {
    // Replaced by the real resolver as soon as `init` calls `getUsdInr`, which happens before its
    // first await.
    let answer: (rate: number) => void = () => {};
    const late = { getUsdInr: () => new Promise<number | null>((resolve) => (answer = resolve)) };
    prefs.values.set(RATE_KEY, '84');
    let finished = false;
    const started = Fx.init(late).then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(3_999);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(Fx.rate).toBe(84);
    // The timeout ended only the wait, not the request, so the pending `refresh` still takes this
    // reply and replaces 84.
    answer(87);
    await vi.advanceTimersByTimeAsync(0);
    expect(Fx.rate).toBe(87);
  });

  it('asks the server before the cache is read; a fresh rate ends the wait and beats the cached one', async () => {
    let readCache: () => void = () => {};
    const slowStore = {
      getDouble: () => new Promise<number | null>((resolve) => (readCache = () => resolve(84))),
      // A slow store: neither its read nor its write keeps the start waiting once a fresh rate is in.
      setDouble: () => new Promise<void>(() => {}),
    } as unknown as PreferencesStore;
    Preferences.use(slowStore);
    const api = source(86.5);
    let finished = false;
    // Not awaited, so that the flag shows whether the start finished while the store is still
    // silent.
    void Fx.init(api).then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(0);
    // The fresh rate ends the start's wait though the slow storage has not answered yet.
    expect([api.calls, Fx.rate, finished]).toEqual([1, 86.5, true]);
    // The cached 84 arrives after the fresh 86.5, and `readCache` discards it because a fresh rate
    // was already marked.
    readCache();
    await vi.advanceTimersByTimeAsync(0);
    expect(Fx.rate).toBe(86.5);
  });

  it('refreshes every 300 seconds, and a second init replaces the timer', async () => {
    const api = source(85, 86, null, 88);
    await Fx.init(api);
    expect([api.calls, Fx.rate]).toEqual([1, 85]);
    await vi.advanceTimersByTimeAsync(299_999);
    expect(api.calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([api.calls, Fx.rate]).toEqual([2, 86]);
    // The third reply is null: the request is counted, but the rate stays at 86.
    await vi.advanceTimersByTimeAsync(300_000);
    expect([api.calls, Fx.rate]).toEqual([3, 86]);

    const second = source(90);
    await Fx.init(second);
    await vi.advanceTimersByTimeAsync(300_000);
    // The first source stays at 3 calls because the second `init` stopped its timer. The second
    // source has one call from `init` and one from the 300 second tick.
    expect([api.calls, second.calls]).toEqual([3, 2]);
  });

  it('an unreadable store leaves the rate at 0 and start-up goes on', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    Preferences.use({ getDouble: () => Promise.reject(new Error('no storage')) } as unknown as PreferencesStore);
    // Turns both outcomes into a value, so a rejected `init` shows up as 'threw' in the
    // comparison.
    const started = Fx.init(source('hang')).then(
      () => 'done',
      () => 'threw',
    );
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await started).toBe('done');
    expect(Fx.rate).toBe(0);
  });

  it('a failed cache write keeps the new rate in memory', async () => {
    // `refresh` never reads the cache, so the fake needs only the write. `keep` catches the
    // rejection, which nobody awaits.
    Preferences.use({ setDouble: () => Promise.reject(new Error('full')) } as unknown as PreferencesStore);
    await Fx.refresh(source(85.5));
    expect(Fx.rate).toBe(85.5);
  });

  // Without a rate the two directions differ: rupees become null, while dollars become 0. With 85,
  // 10 dollars give 850 and 850 rupees give 10 back. `back` ignores `usd`, since `toUsd` is given
  // a fixed 850.
  it.each([
    { rate: 0, usd: 10, inr: null, back: 0 },
    { rate: 85, usd: 10, inr: 850, back: 10 },
    { rate: 85, usd: null, inr: null, back: 10 },
  ])('toInr/toUsd with rate $rate', ({ rate, usd, inr, back }) => {
    Fx.rate = rate;
    expect(Fx.toInr(usd)).toBe(inr);
    expect(Fx.toUsd(850)).toBe(back);
  });
});
