// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { RootNavigator } from './RootNavigator';
import { useBackHandler, useRouteArgument, useRouteVisible } from '../core/navigation/routeContext';

// Routes whose screens report what the navigator tells them.
vi.mock('./AppRouter', () => ({
  AppRouter: { generateRoute: (name: string) => <Probe name={name} /> },
}));

const seen = new Map<string, { visible: boolean; arg: unknown }>();
const backs: string[] = [];

function Probe({ name }: { name: string }) {
  seen.set(name, { visible: useRouteVisible(), arg: useRouteArgument() });
  useBackHandler(name === '/shell' ? shellBack : null);
  return <div>{name}</div>;
}
const shellBack = () => backs.push('/shell');

afterEach(() => {
  cleanup();
  Navigator.resetForTests();
  seen.clear();
  backs.length = 0;
});

describe('route hooks', () => {
  it('tell a screen whether its route is on top and what it was opened with', () => {
    Navigator.replaceAll('/');
    render(<RootNavigator />);
    act(() => void Navigator.push('/signup', '9876543210'));
    expect(seen.get('/')).toEqual({ visible: false, arg: undefined });
    expect(seen.get('/signup')).toEqual({ visible: true, arg: '9876543210' });
    act(() => void Navigator.pop());
    expect(seen.get('/')).toEqual({ visible: true, arg: undefined });
  });

  it("a screen's back handler takes the back action while its route is on top", () => {
    Navigator.replaceAll('/shell');
    render(<RootNavigator />);
    expect(Navigator.back()).toBe(true);
    expect(backs).toEqual(['/shell']);
    act(() => void Navigator.push('/deposit'));
    expect(Navigator.back()).toBe(true);
    expect(Navigator.top()?.name).toBe('/shell');
    expect(backs).toEqual(['/shell']);
  });
});
