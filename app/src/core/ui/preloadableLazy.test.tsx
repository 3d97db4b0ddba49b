// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadableLazy } from './preloadableLazy';

afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const inBoundary = (node: React.ReactNode) => <Suspense fallback={<p>loading</p>}>{node}</Suspense>;

describe('preloadableLazy', () => {
  it('renders a loaded component in the first render, with no fallback', async () => {
    const { Component, load } = preloadableLazy(async () => Counter);
    await load();
    render(inBoundary(<Component label="shown" />));
    expect(screen.getByRole('button').textContent).toBe('shown 0');
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('suspends until its code is in, then shows it', async () => {
    const code = deferred<typeof Counter>();
    const { Component } = preloadableLazy(() => code.promise);
    render(inBoundary(<Component label="late" />));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => code.resolve(Counter));
    expect(screen.getByRole('button').textContent).toBe('late 0');
  });

  it('loads once for any number of callers, and tries again after a failure', async () => {
    let calls = 0;
    const { load } = preloadableLazy(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return Counter;
    });
    await expect(load()).rejects.toThrow('offline');
    await Promise.all([load(), load()]);
    expect(calls).toBe(2);
  });
});
