// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindBrowserHistory } from './browserHistory';
import { Navigator } from '../core/navigation/navigator';

// jsdom traverses same-document history entries asynchronously and fires popstate, like a browser.
const settle = () => new Promise((r) => setTimeout(r, 30));
const path = () => window.location.pathname;

let stop: () => void = () => {};

beforeEach(() => {
  Navigator.resetForTests();
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  stop();
  Navigator.resetForTests();
});

function start(root: string) {
  Navigator.replaceAll(root);
  stop = bindBrowserHistory(window);
}

/** Browser back, then waits for its popstate (however late a busy machine delivers it) and what follows it. */
async function browserBack() {
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  window.history.back();
  await popped;
  await settle();
}

describe('browser history and the root navigator', () => {
  it('shows the top route as the address and closes it on browser back', async () => {
    start('/');
    expect(path()).toBe('/');
    const result = Navigator.push('/signup', '9876543210');
    expect(path()).toBe('/signup');
    await browserBack();
    await expect(result).resolves.toBeUndefined();
    expect(Navigator.entries().map((e) => e.name)).toEqual(['/']);
    expect(path()).toBe('/');
  });

  it('closes routes one at a time on browser back, however deep the stack is', async () => {
    start('/home');
    void Navigator.push('/deposit');
    void Navigator.push('/statistics');
    expect(path()).toBe('/statistics');
    await browserBack();
    expect(Navigator.entries().map((e) => e.name)).toEqual(['/home', '/deposit']);
    expect(path()).toBe('/deposit');
    await browserBack();
    expect(Navigator.entries().map((e) => e.name)).toEqual(['/home']);
    expect(path()).toBe('/home');
  });

  it('replaceAll from a pushed route leaves no earlier route reachable by back', async () => {
    start('/');
    void Navigator.push('/signup');
    Navigator.replaceAll('/home');
    await settle();
    expect(path()).toBe('/home');
    expect(Navigator.entries().map((e) => e.name)).toEqual(['/home']);
    // Browser forward onto the abandoned entry is undone.
    window.history.forward();
    await settle();
    await settle();
    expect(path()).toBe('/home');
    expect(Navigator.entries().map((e) => e.name)).toEqual(['/home']);
  });

  it('a push right after replaceAll from a pushed route lands above the new root', async () => {
    start('/');
    void Navigator.push('/signup');
    Navigator.replaceAll('/home');
    void Navigator.push('/deposit');
    await settle();
    expect(path()).toBe('/deposit');
    await browserBack();
    expect(Navigator.entries().map((e) => e.name)).toEqual(['/home']);
    expect(path()).toBe('/home');
  });

  it('hands back to a handler on the root without leaving the app', async () => {
    start('/home');
    const taken: number[] = [];
    const release = Navigator.interceptBack(Navigator.top()!.key, () => taken.push(1));
    await settle();
    await browserBack();
    expect(taken).toEqual([1]);
    expect(path()).toBe('/home');
    // Still armed: the next back is taken too.
    await browserBack();
    expect(taken).toEqual([1, 1]);
    release();
    await settle();
    expect(path()).toBe('/home');
  });

  it('a pop in code moves the address back', async () => {
    start('/');
    const pending = Navigator.push('/forgot-password');
    Navigator.pop('9000000000');
    await expect(pending).resolves.toBe('9000000000');
    // The address follows once the browser has traversed back, which a busy machine can delay.
    await vi.waitFor(() => expect(path()).toBe('/'));
  });
});
