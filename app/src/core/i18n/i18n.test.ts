/*
 * Covers the path from catalogue files to the words on screen: merging files into keys, formatting
 * messages with fallbacks, choosing the language, and rewording server sentences. The first two
 * groups use small inline catalogues, while the language tests go through the app's own messages,
 * so changing those Hindi texts breaks them. The chosen language is shared by the whole module, so
 * it is put back to English after each of those tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, Preferences } from '../platform/preferences';
import { mergeCatalogueFiles } from './catalogue';
import { currentLanguage, formatNumber, I18n, LANGUAGE_KEY, languageFromDevice, serverSentence, t } from './i18n';
import { IntlMessageFormat } from 'intl-messageformat';
import { Translator } from './translator';

const english = {
  'x.lots': '{count, plural, one {# lot} other {# lots}}',
  'x.only': 'Only English',
  'x.amount': 'Pay {amount, number}',
};
/**
 * `x.only` is left out on purpose, so that asking for it in Hindi reaches the English fallback.
 */
const hindi = { 'x.lots': '{count, plural, one {# लॉट} other {# लॉट}}', 'x.amount': '{amount, number} भरें' };

describe('Translator', () => {
  const hi = new Translator('hi', hindi, english);

  it('formats plurals and numbers in the Indian locale, falling back to English, then to the key', () => {
    const en = new Translator('en', english, english);
    expect(en.format('x.lots', { count: 1 })).toBe('1 lot');
    expect(en.format('x.lots', { count: 3 })).toBe('3 lots');
    // The English translator also groups the Indian way: 12345678 becomes 1,23,45,678, not
    // 12,345,678.
    expect(en.format('x.amount', { amount: 12345678 })).toBe('Pay 1,23,45,678');
    expect(hi.format('x.amount', { amount: 150000 })).toBe('1,50,000 भरें');
    expect(hi.format('x.only')).toBe('Only English');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(hi.format('x.none')).toBe('x.none');
  });

  // These samples include the characters that MessageFormat treats specially: `#` outside a
  // plural, tags, a doubled apostrophe that prints as one, a lone apostrophe, and a placeholder.
  // The empty message must come back empty rather than as its key.
  it.each(['Log in', 'Lot # 5 <b>now</b>', "It''s closed", "Don't wait", 'Pay {amount} now', ''])(
    'shows %j exactly as MessageFormat formats it',
    (message) => {
      const values = { amount: 5 };
      // The expected text comes from the library itself, so any shortcut the translator takes must
      // give the same result. `ignoreTag` keeps `<b>` as plain text.
      const expected = String(new IntlMessageFormat(message, 'en-IN', undefined, { ignoreTag: true }).format(values));
      expect(new Translator('en', { 'x.m': message }, english).format('x.m', values)).toBe(expected);
    },
  );

  it('shows the message rather than throwing when a placeholder value is missing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The raw pattern comes back, braces included, so a caller that forgets a value still shows
    // something.
    expect(hi.format('x.amount')).toBe('{amount, number} भरें');
  });
});

describe('catalogue files', () => {
  it('keys each message by its file name and refuses a malformed file', () => {
    expect(mergeCatalogueFiles({ './catalogues/en/wallet.json': { deposit: 'Deposit' } })).toEqual({
      'wallet.deposit': 'Deposit',
    });
    expect(() => mergeCatalogueFiles({ './catalogues/en/wallet.json': { deposit: 5 } })).toThrow();
    // The content would be valid; it is the path, which does not end in .json, that makes this
    // throw.
    expect(() => mergeCatalogueFiles({ './catalogues/en/wallet.txt': {} })).toThrow();
  });
});

describe('the app language', () => {
  afterEach(async () => {
    Preferences.use(null);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // Choosing a language also saves it, so the reset to English gets a throwaway store, which is
    // dropped again afterwards.
    Preferences.use(new MemoryPreferences());
    await I18n.choose('en');
    Preferences.use(null);
  });

  // The first tag with a supported language wins, so en-GB beats a later hi, while ta-IN is
  // skipped. An underscore works like a hyphen, and a list without a match gives English.
  it.each([
    [['hi-IN', 'en-US'], 'hi'],
    [['en-GB', 'hi'], 'en'],
    [['ta-IN', 'hi_IN'], 'hi'],
    [['fr-FR'], 'en'],
    [[], 'en'],
  ])('follows the device: %j → %s', (tags, language) => {
    expect(languageFromDevice(tags)).toBe(language);
  });

  it('starts in the device language, and a choice is kept over it on the next start', async () => {
    const prefs = new MemoryPreferences();
    Preferences.use(prefs);
    // Stays in place for both starts below, so the second one can come up in English only because
    // of the saved choice.
    vi.stubGlobal('navigator', { languages: ['hi-IN'], language: 'hi-IN' });
    await I18n.init();
    expect(currentLanguage()).toBe('hi');
    expect(t('markets.drawerLanguage')).toBe('भाषा');
    expect(formatNumber(1234567.5, { minimumFractionDigits: 2 })).toBe('12,34,567.50');

    await I18n.choose('en');
    expect(prefs.values.get(LANGUAGE_KEY)).toBe('en');
    await I18n.init();
    expect(t('markets.drawerLanguage')).toBe('Language');
  });

  it('shows a coded server sentence in Hindi with its figures, and the server English otherwise', async () => {
    Preferences.use(new MemoryPreferences());
    const english = 'Too many wrong password attempts. Please try again in 15 minutes.';
    expect(serverSentence(english, 'auth.passwordAttemptsLimit', { minutes: 15 })).toBe(english);
    await I18n.choose('hi');
    expect(serverSentence(english, 'auth.passwordAttemptsLimit', { minutes: 15 })).toBe(
      'बहुत बार गलत पासवर्ड डाला गया। 15 मिनट बाद फिर से कोशिश करें।',
    );
    expect(serverSentence('Incorrect mobile number or password.', 'auth.badCredentials', undefined)).toBe(
      'मोबाइल नंबर या पासवर्ड गलत है।',
    );
    // An unknown code, no code, or figures that do not fit the words: the server's English.
    expect(serverSentence('A new sentence.', 'auth.somethingNew', {})).toBe('A new sentence.');
    expect(serverSentence('No code.', undefined, undefined)).toBe('No code.');
    // The message needs `minutes` but is given `other`, so the English sentence is shown instead
    // of Hindi with a gap.
    expect(serverSentence(english, 'auth.passwordAttemptsLimit', { other: 1 })).toBe(english);
  });

  it('words the sentences a server sentence carries as figures, however deep, in Hindi word order', async () => {
    Preferences.use(new MemoryPreferences());
    await I18n.choose('hi');
    // A figure may itself be a coded sentence. This one sits inside `closed`, which in turn sits
    // inside the leg sentence, three levels in all.
    const weekend = { text: 'Weekend', code: 'market.weekend' };
    const closed = {
      text: 'NIFTY options: the market is closed (Weekend). Orders are accepted when it trades.',
      code: 'options.marketClosed',
      params: { name: 'NIFTY', reason: weekend, next: 'ordersAccepted' },
    };
    const english = `Leg 2 (NIFTY 29 DEC 24000 CE): ${closed.text}`;
    const params = { leg: 2, name: 'NIFTY 29 DEC 24000 CE', refusal: closed };
    // The leg label and the contract name stay as sent, while the refusal and the reason inside it
    // are both reworded. The plain value `ordersAccepted` selects the closing words about orders.
    expect(serverSentence(english, 'options.namedLeg', params)).toBe(
      'Leg 2 (NIFTY 29 DEC 24000 CE): NIFTY ऑप्शन: मार्केट बंद है (वीकेंड)। ट्रेडिंग शुरू होने पर ऑर्डर लिए जाएँगे।',
    );
    // Here the figures are keywords that pick words: `above` becomes ऊपर and `currentPrice`
    // becomes मौजूदा भाव, each placed where Hindi grammar wants it.
    const band = { holder: 'short', level: 'stopLoss', side: 'above', reference: 'currentPrice', price: '' };
    expect(serverSentence('For a short position the stop loss must be above the current price.', 'trading.levelSide', band)).toBe(
      'Short पोज़ीशन में SL मौजूदा भाव से ऊपर होना चाहिए।',
    );
  });
});
