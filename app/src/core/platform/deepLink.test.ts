import { describe, expect, it } from 'vitest';
import { deepLinkPath, parseDeepLink, pathDestination, type DeepLink } from './deepLink';

const HOSTS = ['open.kovalta.test', '127.0.0.1:8080'];

describe('deep links', () => {
  const good: [string, DeepLink][] = [
    ['kovalta://chart/NIFTY', { screen: 'chart', key: 'NIFTY' }],
    ['kovalta://chart/btc', { screen: 'chart', key: 'BTC' }],
    ['kovalta:///futures/NATURALGAS', { screen: 'futures', symbol: 'NATURALGAS' }],
    ['kovalta://options/BANKNIFTY/', { screen: 'options', underlying: 'BANKNIFTY' }],
    ['kovalta://positions', { screen: 'positions' }],
    ['kovalta://inbox?from=notice', { screen: 'inbox' }],
    ['kovalta://support#top', { screen: 'support' }],
    ['https://open.kovalta.test/open/chart/SENSEX', { screen: 'chart', key: 'SENSEX' }],
    ['https://open.kovalta.test/open/positions', { screen: 'positions' }],
    ['http://127.0.0.1:8080/open/options/NIFTY', { screen: 'options', underlying: 'NIFTY' }],
  ];
  it.each(good)('%s opens its screen', (link, expected) => {
    expect(parseDeepLink(link, HOSTS)).toEqual(expected);
  });

  const bad = [
    'kovalta://',
    'kovalta://chart',
    'kovalta://chart/',
    'kovalta://wallet/withdraw',
    'kovalta://positions/123',
    'kovalta://chart/NIFTY/extra',
    'kovalta://chart/..%2F..%2Fhome',
    'kovalta://chart/%E0%A4',
    'kovalta://chart/<script>',
    'kovalta://chart/' + 'A'.repeat(33),
    'https://evil.test/open/chart/NIFTY',
    'https://open.kovalta.test.evil.test/open/chart/NIFTY',
    'https://user:pw@open.kovalta.test/open/chart/NIFTY',
    'https://open.kovalta.test:444/open/chart/NIFTY',
    'https://open.kovalta.test/chart/NIFTY',
    'https://open.kovalta.test/openchart/NIFTY',
    'javascript:alert(1)',
    'file:///open/chart/NIFTY',
    'upi://pay?pa=x',
    'not a link',
    '',
  ];
  it.each(bad)('%s is refused', (link) => {
    expect(parseDeepLink(link, HOSTS)).toBeNull();
  });

  it('every destination has a web path that reads back to it', () => {
    for (const [, link] of good) expect(pathDestination(deepLinkPath(link))).toEqual(link);
  });
});
