// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter } from './AppRouter';

afterEach(cleanup);

describe('AppRouter.generateRoute', () => {
  it.each(['/nowhere', '/Home', '', 'signup'])('an unknown name (%j) shows only its text', (name) => {
    const { container } = render(AppRouter.generateRoute(name));
    expect(container.textContent).toBe('No route defined for ' + name);
  });

  it.each([
    { name: '/signup', arg: undefined, mode: 'signup', phone: undefined },
    { name: '/signup', arg: '9876543210', mode: 'signup', phone: '9876543210' },
    { name: '/forgot-password', arg: '9876543210', mode: 'reset', phone: '9876543210' },
    { name: '/forgot-password', arg: 9876543210, mode: 'reset', phone: undefined },
  ])('$name with $arg opens the sign-up screen in $mode mode', ({ name, arg, mode, phone }) => {
    const element = AppRouter.generateRoute(name, arg);
    expect(element.props).toEqual({ mode, phone });
    expect(element.type).toBe(AppRouter.generateRoute('/signup').type);
  });

  it('gives every named route its own screen', () => {
    const names = ['/', '/signup', '/home', '/deposit', '/withdraw', '/statistics', '/trade-history'];
    const types = new Set(names.map((n) => AppRouter.generateRoute(n).type));
    expect(types.size).toBe(names.length);
    expect(types.has(AppRouter.generateRoute('/nowhere').type)).toBe(false);
  });
});

describe('AppRouter.initialRoute', () => {
  it.each([
    { token: false, path: '/', route: '/' },
    { token: true, path: '/', route: '/home' },
    { token: false, path: '/home', route: '/' },
    { token: true, path: '/home/', route: '/home' },
    { token: false, path: '/deposit', route: '/' },
    { token: true, path: '/deposit', route: '/deposit' },
    { token: false, path: '/signup', route: '/signup' },
    { token: false, path: '/nowhere', route: '/nowhere' },
  ])('token $token at $path opens $route', ({ token, path, route }) => {
    expect(AppRouter.initialRoute(token, path)).toBe(route);
  });
});
