/*
 * Exercises the localisation service through its public methods. Its tables, active code and
 * listeners are module state that outlives a test, so each test hands over its own tables.
 */
import { I18nLocalize } from './I18nLocalize';

const en = { Yes: 'Yes', Only: 'only in English' };
const ta = { Yes: 'ஆம்' };

describe('I18nLocalize', () => {
  test('initialLanguage keeps the map order and makes the given code, else the first, active', () => {
    I18nLocalize.initialLanguage({ ta, en });
    expect(I18nLocalize.getAvailableLocale()).toEqual(['ta', 'en']);
    expect(I18nLocalize.getLocale()).toBe('ta');
    expect(I18nLocalize.translate('Yes')).toBe('ஆம்');

    I18nLocalize.initialLanguage({ ta, en }, 'en');
    expect(I18nLocalize.getLocale()).toBe('en');
    expect(I18nLocalize.translate('Yes')).toBe('Yes');
  });

  test('setLanguage takes any code; lookups fall back to another table, then to the key', () => {
    I18nLocalize.initialLanguage({ en, ta });
    I18nLocalize.setLanguage('ta');
    expect(I18nLocalize.translate('Only')).toBe('only in English');
    expect(I18nLocalize.translate('Not a key')).toBe('Not a key');

    // No table exists for "fr", so "Yes" below comes from the first available one, English.
    I18nLocalize.setLanguage('fr');
    expect(I18nLocalize.getLocale()).toBe('fr');
    expect(I18nLocalize.getAvailableLocale()).toEqual(['en', 'ta']);
    expect(I18nLocalize.translate('Yes')).toBe('Yes');
  });

  test.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'a text named like an object member (%s) reads as itself',
    (key) => {
      I18nLocalize.initialLanguage({ en, ta }, 'ta');
      // A plain property lookup would find the members every object inherits; only a table's own
      // keys may count.
      expect(I18nLocalize.translate(key)).toBe(key);
    },
  );

  test('"changeLanguage" fires after initialLanguage and setLanguage, until unsubscribed', () => {
    const seen: string[] = [];
    const listener = () => seen.push(I18nLocalize.getLocale());
    const unsubscribe = I18nLocalize.on('changeLanguage', listener);
    I18nLocalize.initialLanguage({ en, ta });
    I18nLocalize.setLanguage('ta');
    unsubscribe();
    I18nLocalize.setLanguage('en');
    // The listener reads the locale while being told, so this also shows that the new code is
    // active before the event fires. The switch back to "en" came after unsubscribing and adds
    // nothing.
    expect(seen).toEqual(['en', 'ta']);

    I18nLocalize.on('changeLanguage', listener);
    // `off` finds the listener by identity, so it needs the same function that `on` was given.
    I18nLocalize.off('changeLanguage', listener);
    I18nLocalize.setLanguage('hi');
    expect(seen).toEqual(['en', 'ta']);
  });
});
