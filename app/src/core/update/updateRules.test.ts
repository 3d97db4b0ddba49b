import { describe, expect, it } from 'vitest';
import { POSTPONE_MS, openableUrl, parseInstalledBuild, readVersion, updateOffer } from './updateRules';

const DEFAULT = 'http://127.0.0.1:8080/download';

describe('readVersion', () => {
  it('truncates builds and fills the gaps', () => {
    expect(readVersion({ build: 12.9, minBuild: null, notes: null }, DEFAULT)).toEqual({
      build: 12,
      minBuild: 0,
      version: '',
      notes: '',
      page: DEFAULT,
    });
    expect(
      readVersion({ build: 3, minBuild: 2, version: '1.3', notes: 'Faster', page: 'https://x.test/app' }, DEFAULT),
    ).toMatchObject({ version: '1.3', notes: 'Faster', page: 'https://x.test/app' });
  });

  it.each([[{ build: '12' }], [{ minBuild: true }], [{ build: {} }]])('fails a build that is not a number: %j', (reply) => {
    expect(() => readVersion(reply, DEFAULT)).toThrow();
  });
});

describe('parseInstalledBuild', () => {
  it.each([
    ['10', 10],
    [' 10 ', 10],
    ['10.1', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
  ])('%j gives %d', (raw, n) => {
    expect(parseInstalledBuild(raw)).toBe(n);
  });
});

describe('updateOffer', () => {
  const now = 1_800_000_000_000;
  it.each([
    ['newer build, no minimum', 10, { build: 12, minBuild: 0 }, null, 'optional'],
    ['below the minimum', 10, { build: 12, minBuild: 11 }, null, 'required'],
    ['required even right after being shown', 10, { build: 12, minBuild: 11 }, now - 1000, 'required'],
    ['current build, whatever the minimum', 12, { build: 12, minBuild: 99 }, null, 'none'],
    ['no build in the reply', 10, { build: 0, minBuild: 0 }, null, 'none'],
    ['an unreadable installed build counts as 0', 0, { build: 1, minBuild: 0 }, null, 'optional'],
    ['optional shown 1 s short of 6 hours ago', 10, { build: 12, minBuild: 0 }, now - POSTPONE_MS + 1000, 'none'],
    ['optional shown exactly 6 hours ago', 10, { build: 12, minBuild: 0 }, now - POSTPONE_MS, 'optional'],
  ] as const)('%s', (_name, installed, info, lastShown, offer) => {
    expect(updateOffer(installed, info, lastShown, now)).toBe(offer);
  });
});

describe('openableUrl', () => {
  it.each([
    ['https://kovalta.example/download', 'https://kovalta.example/download'],
    ['http://127.0.0.1:8080/download', 'http://127.0.0.1:8080/download'],
    ['javascript:alert(1)', null],
    ['upi://pay?pa=x@y', null],
    ['file:///etc/passwd', null],
    ['intent://scan#Intent;end', null],
    ['not a url', null],
    ['', null],
  ])('%j', (address, url) => {
    expect(openableUrl(address)).toBe(url);
  });
});
