// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListState, type ListStateProps } from './ListState';

afterEach(cleanup);

const base: ListStateProps = { items: null, loading: false, emptyText: 'No trades yet' };
const failed = 'Could not reach the server.';

describe('ListState', () => {
  const cases: Array<{ name: string; props: Partial<ListStateProps>; shows: string }> = [
    { name: 'first load running', props: { loading: true }, shows: 'list-loading' },
    { name: 'first load failed', props: { error: failed }, shows: 'list-error' },
    { name: 'failed, then a load running', props: { loading: true, error: failed }, shows: 'list-error' },
    { name: 'loaded, nothing in it', props: { items: [] }, shows: 'list-empty' },
    { name: 'loaded empty, refresh failed', props: { items: [], error: failed }, shows: 'list-empty' },
    { name: 'refresh running over rows', props: { items: [1], loading: true }, shows: 'rows' },
    { name: 'refresh failed over rows', props: { items: [1], error: failed }, shows: 'rows' },
  ];
  for (const { name, props, shows } of cases) {
    it(`${name}: shows ${shows}`, () => {
      render(
        <ListState {...base} {...props}>
          <div data-testid="rows">rows</div>
        </ListState>,
      );
      expect(screen.getByTestId(shows)).toBeTruthy();
      if (shows !== 'rows') expect(screen.queryByTestId('rows')).toBeNull();
    });
  }

  it('shows the error sentence with a Retry button that retries', () => {
    const onRetry = vi.fn();
    render(<ListState {...base} error={failed} onRetry={onRetry} />);
    expect(screen.getByText(failed)).toBeTruthy();
    fireEvent.click(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the empty text and hint', () => {
    render(<ListState {...base} items={[]} emptyHint="Open a trade" />);
    expect(screen.getByText('No trades yet')).toBeTruthy();
    expect(screen.getByText('Open a trade')).toBeTruthy();
  });
});
