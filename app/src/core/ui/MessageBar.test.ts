import { afterEach, describe, expect, it } from 'vitest';
import { MessageBar } from './MessageBar';

afterEach(() => MessageBar.hide());

describe('MessageBar', () => {
  it('shows the latest message with its tone, action and default duration', () => {
    const seen: Array<string | null> = [];
    const stop = MessageBar.subscribe(() => seen.push(MessageBar.current?.message ?? null));
    MessageBar.show({ message: 'First' });
    const onAction = () => {};
    MessageBar.show({ message: 'Order placed', tone: 'success', actionText: 'VIEW', onAction });
    expect(MessageBar.current).toMatchObject({ message: 'Order placed', tone: 'success', actionText: 'VIEW', durationMs: 4000 });
    expect(MessageBar.current?.onAction).toBe(onAction);
    expect(seen).toEqual(['First', 'Order placed']);
    stop();
  });

  it('plain is the default tone; hide with an old id leaves a newer bar alone', () => {
    const old = MessageBar.show({ message: 'Copied' });
    expect(MessageBar.current?.tone).toBe('plain');
    MessageBar.show({ message: 'Session expired. Please log in again.', tone: 'logout' });
    MessageBar.hide(old);
    expect(MessageBar.current?.message).toBe('Session expired. Please log in again.');
    MessageBar.hide();
    expect(MessageBar.current).toBeNull();
  });
});
