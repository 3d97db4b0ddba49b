import { describe, expect, it } from 'vitest';
import { ListModel } from './listModel';

function setup() {
  const replies: Array<{ resolve(v: string[]): void; reject(e: Error): void }> = [];
  const model = new ListModel<string>(
    () => new Promise((resolve, reject) => replies.push({ resolve, reject })),
    (e) => (e instanceof Error ? e.message : 'Something went wrong. Please try again.'),
  );
  return { model, replies };
}

describe('ListModel', () => {
  it('shows a first failure, replaces it with the first list, and keeps the list through later failures', async () => {
    const { model, replies } = setup();
    const first = model.load();
    expect(model.state).toEqual({ items: null, error: null, loading: true });
    replies[0]!.reject(new Error('Server not reachable.'));
    await first;
    expect(model.state).toEqual({ items: null, error: 'Server not reachable.', loading: false });
    const second = model.load();
    replies[1]!.resolve(['a']);
    await second;
    expect(model.state).toEqual({ items: ['a'], error: null, loading: false });
    const third = model.load();
    replies[2]!.reject(new Error('Server not reachable.'));
    await third;
    expect(model.state).toEqual({ items: ['a'], error: null, loading: false });
  });

  it('drops a reply older than the list shown, and anything once the screen is gone', async () => {
    const { model, replies } = setup();
    const older = model.load();
    const newer = model.load();
    replies[1]!.resolve(['new']);
    await newer;
    replies[0]!.resolve(['old']);
    await older;
    expect(model.state.items).toEqual(['new']);
    const late = model.load();
    model.dispose();
    replies[2]!.resolve(['late']);
    await late;
    expect(model.state.items).toEqual(['new']);
  });
});
