import { afterEach, describe, expect, it } from 'vitest';
import { PlatformLifecycle, type LifecycleState } from './lifecycle';

describe('PlatformLifecycle on the web', () => {
  const g = globalThis as { document?: unknown };
  afterEach(() => {
    delete g.document;
  });

  it('reports page visibility as paused and resumed until unsubscribed', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    g.document = doc;
    const seen: LifecycleState[] = [];
    const stop = new PlatformLifecycle().subscribe((s) => seen.push(s));
    for (const state of ['hidden', 'visible', 'hidden']) {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed', 'paused']);
  });

  it('does nothing where there is no page', () => {
    expect(() => new PlatformLifecycle().subscribe(() => {})()).not.toThrow();
  });
});
