import { afterEach, describe, expect, it } from 'vitest';
import { TokenManager } from '../session/tokenManager';
import { Navigator } from './navigator';

afterEach(async () => {
  Navigator.resetForTests();
  await TokenManager.clear();
});

const names = () => Navigator.entries().map((e) => e.name);

describe('Navigator', () => {
  it('push resolves with the result the pushed route pops with', async () => {
    Navigator.replaceAll('/');
    const result = Navigator.push<string>('/signup', '9876543210');
    expect(names()).toEqual(['/', '/signup']);
    expect(Navigator.argument()).toBe('9876543210');
    expect(Navigator.pop('9123456789')).toBe(true);
    await expect(result).resolves.toBe('9123456789');
    expect(names()).toEqual(['/']);
    expect(Navigator.argument()).toBeUndefined();
  });

  it('replaceAll leaves only the new root and settles every open push with undefined', async () => {
    Navigator.replaceAll('/');
    const signUp = Navigator.push('/signup');
    const deeper = Navigator.push('/forgot-password');
    Navigator.replaceAll('/home');
    expect(names()).toEqual(['/home']);
    await expect(signUp).resolves.toBeUndefined();
    await expect(deeper).resolves.toBeUndefined();
  });

  it('never pops the root route', () => {
    Navigator.replaceAll('/home');
    expect(Navigator.pop()).toBe(false);
    expect(Navigator.back()).toBe(false);
    expect(names()).toEqual(['/home']);
  });

  it('a back handler takes the back action only while its route is on top', async () => {
    Navigator.replaceAll('/home');
    const root = Navigator.top()!;
    const taken: string[] = [];
    const release = Navigator.interceptBack(root.key, () => taken.push('tab'));
    expect(Navigator.backIsIntercepted()).toBe(true);
    const deposit = Navigator.push('/deposit');
    expect(Navigator.backIsIntercepted()).toBe(false);
    expect(Navigator.back()).toBe(true); // closes /deposit
    await expect(deposit).resolves.toBeUndefined();
    expect(Navigator.back()).toBe(true); // the shell's handler
    expect(taken).toEqual(['tab']);
    release();
    expect(Navigator.back()).toBe(false);
  });

  it('forgets back handlers of removed routes', () => {
    Navigator.replaceAll('/home');
    Navigator.interceptBack(Navigator.top()!.key, () => {});
    Navigator.replaceAll('/');
    expect(Navigator.backIsIntercepted()).toBe(false);
  });

  it('has a screen only while rendered with a route', () => {
    expect(Navigator.hasScreen()).toBe(false);
    Navigator.replaceAll('/');
    expect(Navigator.hasScreen()).toBe(false);
    Navigator.setMounted(true);
    expect(Navigator.hasScreen()).toBe(true);
  });

  describe('a route opened alone goes to its parent, the shell with a session and the login without', () => {
    it.each([
      ['/trade-history', true, 'back', undefined, '/home'],
      ['/statistics', true, 'close', undefined, '/home'],
      ['/signup', false, 'close', '9876543210', '/'],
      ['/forgot-password', false, 'back', undefined, '/'],
    ])('%s (session %s, %s)', async (route, session, how, result, parent) => {
      if (session) await TokenManager.setToken('tok');
      Navigator.replaceAll(route);
      expect([Navigator.standsAlone(), Navigator.backIsIntercepted()]).toEqual([true, true]);
      if (how === 'back') expect(Navigator.back()).toBe(true);
      else Navigator.close(result);
      expect([names(), Navigator.argument()]).toEqual([[parent], result]);
      expect(Navigator.standsAlone()).toBe(false);
    });

    it.each(['/', '/home'])('%s is a root: back leaves the app', (root) => {
      Navigator.replaceAll(root);
      expect([Navigator.standsAlone(), Navigator.back(), names()]).toEqual([false, false, [root]]);
    });

    it('a pushed route still closes onto the one beneath it', () => {
      Navigator.replaceAll('/');
      void Navigator.push('/signup');
      Navigator.close('9876543210');
      expect(names()).toEqual(['/']);
    });
  });
});
