import { describe, expect, it } from 'vitest';
import { linkIn, linkLabel, noticeIcon } from './links';

describe('linkIn', () => {
  it.each([
    ['Get it at https://kovalta.in/app.apk.', 'https://kovalta.in/app.apk'],
    ['Really?! http://x.in/a?b=1!?;:. Now', 'http://x.in/a?b=1'],
    ['See (https://kovalta.in/help) for more', 'https://kovalta.in/help'],
    ['https://a.in/x, then https://b.in', 'https://a.in/x'],
    ['Line one\nhttps://kovalta.in/p/1\nline three', 'https://kovalta.in/p/1'],
    ['Inner dots stay: https://a.in/v1.2.3/notes.', 'https://a.in/v1.2.3/notes'],
    ['No address here, only www.kovalta.in', null],
    ['ftp://files.kovalta.in and javascript:alert(1)', null],
    ['HTTPS://KOVALTA.IN upper case is not a link', null],
  ])('%j → %j', (body, link) => {
    expect(linkIn(body)).toBe(link);
  });
});

describe('linkLabel', () => {
  it.each([
    ['message', 'https://help.kovalta.in/deposits', 'help.kovalta.in'],
    ['system', 'http://10.0.0.1:8080/x', '10.0.0.1'],
    ['update', 'https://kovalta.in/app.apk', 'Download update'],
    ['message', 'http://', 'Open link'],
  ])('%s %s → %j', (kind, link, label) => {
    expect(linkLabel(kind, link)).toBe(label);
  });
});

describe('noticeIcon', () => {
  it.each([
    ['system', 'Deposit REJECTED', 'rejected'],
    ['system', 'Withdrawal rEjEcTeD: wrong account', 'rejected'],
    ['system', 'Deposit approved', 'approved'],
    ['system', 'Market holiday', 'message'],
    ['update', 'Rejected builds are gone', 'update'],
    ['message', 'Rejected', 'message'],
    ['promo', 'Hello', 'message'],
  ])('%s "%s" → %s', (kind, title, icon) => {
    expect(noticeIcon({ kind, title })).toBe(icon);
  });
});
