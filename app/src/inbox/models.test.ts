import { afterEach, describe, expect, it } from 'vitest';
import { I18n } from '../core/i18n';
import { MemoryPreferences, Preferences } from '../core/platform/preferences';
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

describe('a notice in the app language', () => {
  afterEach(async () => I18n.choose('en'));
  const alert = InboxNotification.fromJson({
    id: 1,
    title: 'Price alert',
    body: 'NIFTY 50 rose to 24512.3 (your alert above 24500). Note: buy the dip',
    code: 'notices.priceAlert',
    params: {
      name: 'NIFTY 50',
      condition: 'ABOVE',
      ltp: '24512.3',
      level: '24500',
      note: { text: ' Note: buy the dip', code: 'notices.alertNote', params: { note: 'buy the dip' } },
    },
  });
  const typed = InboxNotification.fromJson({ id: 2, title: 'Maintenance', body: 'Back at 9 tonight.' });

  it('words a coded notice from the catalogue, and shows a typed message and English as sent', async () => {
    Preferences.use(new MemoryPreferences());
    expect([alert.shownTitle, alert.shownBody]).toEqual([alert.title, alert.body]);
    await I18n.choose('hi');
    expect([alert.shownTitle, alert.shownBody]).toEqual([
      'प्राइस अलर्ट',
      'NIFTY 50 बढ़कर 24512.3 पर पहुँचा (आपका अलर्ट 24500 से ऊपर)। नोट: buy the dip',
    ]);
    expect([typed.shownTitle, typed.shownBody]).toEqual(['Maintenance', 'Back at 9 tonight.']);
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
