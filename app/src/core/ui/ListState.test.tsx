// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListState, type ListStateProps } from './ListState';

afterEach(cleanup);

const base: ListStateProps = { loading: false, isEmpty: false, emptyText: 'No trades yet' };

describe('ListState', () => {
  const cases: Array<{ name: string; props: Partial<ListStateProps>; shows: string }> = [
    { name: 'first load running', props: { loading: true, isEmpty: true }, shows: 'list-loading' },
    { name: 'first load failed', props: { error: 'Could not reach the server.', isEmpty: true }, shows: 'list-error' },
    { name: 'loaded, nothing in it', props: { isEmpty: true, hasData: true }, shows: 'list-empty' },
    {
      name: 'failed, then a load running',
      props: { loading: true, error: 'Could not reach the server.', isEmpty: true },
      shows: 'list-error',
    },
    { name: 'refresh running over rows', props: { loading: true }, shows: 'rows' },
    { name: 'refresh failed over rows', props: { error: 'Could not reach the server.' }, shows: 'rows' },
  ];
  for (const { name, props, shows } of cases) {
    it(`${name}: shows ${shows}`, () => {
      render(
        <ListState {...base} {...props}>
          <div data-testid="rows">rows</div>
        </ListState>,
      );
      expect(screen.getByTestId(shows)).toBeTruthy();
    });
  }

  it('shows the error sentence with a Retry button that retries', () => {
    const onRetry = vi.fn();
    render(<ListState {...base} isEmpty error="Could not reach the server." onRetry={onRetry} />);
    expect(screen.getByText('Could not reach the server.')).toBeTruthy();
    fireEvent.click(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the empty text', () => {
    render(<ListState {...base} isEmpty hasData />);
    expect(screen.getByText('No trades yet')).toBeTruthy();
  });
});
