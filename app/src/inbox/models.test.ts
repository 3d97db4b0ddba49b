import { describe, expect, it } from 'vitest';
import { InboxNotification, SupportMessage } from './models';

describe('InboxNotification.fromJson', () => {
  it.each([
    [
      'every field',
      {
        id: 1,
        title: 'Deposit approved',
        body: 'Done',
        kind: 'system',
        sender: 'Ops',
        created_at: '2026-12-01T06:30:00Z',
        read: true,
      },
      new InboxNotification('Deposit approved', 'Done', 'system', 'Ops', '2026-12-01T06:30:00Z', true),
    ],
    ['only an id: the defaults', { id: 2 }, new InboxNotification('', '', 'message', 'Kovalta', null, false)],
    [
      'nulls and other types: text forms, and read only for true',
      { id: 3.5, title: null, body: 42, kind: null, sender: null, created_at: null, read: 'true' },
      new InboxNotification('', '42', 'message', 'Kovalta', null, false),
    ],
  ])('reads %s', (_name, json, record) => {
    expect(InboxNotification.fromJson(json)).toEqual(record);
  });
});

describe('SupportMessage.fromJson', () => {
  it.each([
    [
      'a seen message of the user',
      { id: 1, body: 'Hi', from_staff: false, created_at: '2026-12-01T06:30:00Z', read_at: '2026-12-01T06:31:00Z' },
      new SupportMessage('Hi', false, '2026-12-01T06:30:00Z', '2026-12-01T06:31:00Z'),
    ],
    ['only an id', { id: 2 }, new SupportMessage('', false, null, null)],
    ['staff only for true', { id: 3, body: null, from_staff: 1, read_at: null }, new SupportMessage('', false, null, null)],
    ['a staff reply', { id: 4, body: 'Hello', from_staff: true }, new SupportMessage('Hello', true, null, null)],
  ])('reads %s', (_name, json, record) => {
    expect(SupportMessage.fromJson(json)).toEqual(record);
  });
});

describe('both records', () => {
  it.each([
    ['an id as text', { id: '7' }],
    ['no id', { title: 'x' }],
    ['a null id', { id: null }],
    ['not an object', [{ id: 1 }]],
  ])('refuse %s', (_name, json) => {
    expect(() => InboxNotification.fromJson(json)).toThrow();
    expect(() => SupportMessage.fromJson(json)).toThrow();
  });
});
