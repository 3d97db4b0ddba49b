// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SubTabs } from './SubTabs';

const TABS = ['A', 'B', 'C'].map((label) => ({ id: label, label, view: () => <div data-testid="view">{label} view</div> }));

function Host() {
  const [i, setI] = useState(0);
  return <SubTabs tabs={TABS} index={i} onChange={setI} />;
}

function swipe(dx: number, dy = 0) {
  const body = screen.getByTestId('view').parentElement as HTMLElement;
  fireEvent.touchStart(body, { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchEnd(body, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
}

afterEach(cleanup);

describe('SubTabs', () => {
  it('shows the first view and changes by a tap or a horizontal swipe', () => {
    render(<Host />);
    expect(screen.getByTestId('view').textContent).toBe('A view');
    swipe(-120);
    expect(screen.getByTestId('view').textContent).toBe('B view');
    fireEvent.click(screen.getByRole('tab', { name: 'C' }));
    expect(screen.getByRole('tab', { name: 'C' }).getAttribute('aria-selected')).toBe('true');
    swipe(-120); // no tab after the last
    expect(screen.getByTestId('view').textContent).toBe('C view');
    swipe(120);
    expect(screen.getByTestId('view').textContent).toBe('B view');
  });

  it('ignores short and mostly vertical swipes', () => {
    render(<Host />);
    swipe(-40);
    swipe(-90, 120);
    expect(screen.getByTestId('view').textContent).toBe('A view');
  });

  it('scrolls a label selected by a swipe into the row', () => {
    const shown: string[] = [];
    const scroll = vi.fn(function (this: HTMLElement) {
      shown.push(this.textContent);
    });
    Element.prototype.scrollIntoView = scroll;
    render(<Host />);
    swipe(-120);
    swipe(-120);
    expect(shown.slice(-2)).toEqual(['B', 'C']);
    expect(scroll).toHaveBeenLastCalledWith({ block: 'nearest', inline: 'nearest' });
    delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
  });
});
