// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { RootNavigator } from './RootNavigator';

afterEach(() => {
  cleanup();
  Navigator.resetForTests();
});

const frames = () => [...document.querySelectorAll<HTMLElement>('.kv-route')];

/** Fires Ionic's hardware back event and runs the highest-priority handler, as Ionic does. */
function hardwareBack() {
  const handlers: Array<{ priority: number; run: () => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
    }),
  );
  const best = handlers.sort((a, b) => b.priority - a.priority)[0];
  expect(best?.priority).toBe(0);
  act(() => best!.run());
}

describe('RootNavigator', () => {
  it('keeps every route mounted, shows only the top one, and marks pages that can go back', async () => {
    // "/first" is no root route: opened alone it goes back to its parent, so it has the arrow too.
    Navigator.replaceAll('/first');
    render(<RootNavigator />);
    expect(Navigator.hasScreen()).toBe(true);
    act(() => void Navigator.push('/second'));
    expect(frames().map((f) => [f.dataset.route, f.hidden])).toEqual([
      ['/first', true],
      ['/second', false],
    ]);
    expect(frames()[1]!.textContent).toBe('No route defined for /second');
    expect(frames()[1]!.querySelector('.ion-page')?.classList.contains('can-go-back')).toBe(true);
    expect(frames()[0]!.querySelector('.ion-page')?.classList.contains('can-go-back')).toBe(true);
  });

  it('the hardware back closes the top route', () => {
    Navigator.replaceAll('/first');
    render(<RootNavigator />);
    let result: Promise<unknown> = Promise.resolve('not closed');
    act(() => {
      result = Navigator.push('/second');
    });
    hardwareBack();
    expect(frames().map((f) => f.dataset.route)).toEqual(['/first']);
    return expect(result).resolves.toBeUndefined();
  });

  it('has no screen once unmounted', () => {
    Navigator.replaceAll('/first');
    const view = render(<RootNavigator />);
    view.unmount();
    expect(Navigator.hasScreen()).toBe(false);
  });
});
