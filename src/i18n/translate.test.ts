/*
 * Checks the translation tables and the functions that read them, then scans the app's own sources
 * for keys the tables lack. The table tests compare the three languages directly. The lookup tests
 * first hand tables to the shared I18nLocalize service, whose active language outlasts a test, so
 * each one that reads text sets its language itself. tablesInOrder leaves out tables not yet in
 * hand, so its expectations need Tamil and Hindi loaded beforehand. Refusal texts come from the
 * server modules themselves, which ties their wording to the tables.
 */
import fs from 'fs';
import path from 'path';

import { a11y } from './accessibilityNames';
import { I18nLocalize } from './I18nLocalize';
import { en } from './tables/en';
import { hi } from './tables/hi';
import { ta } from './tables/ta';
import { t, tablesInOrder, tMessage } from './translate';
import { CHANGE_LOCKED, LOGIN_LOCKED } from '../../server/routes/accountRoutes';
import { INVALID_TOKEN } from '../../server/accounts/auth';
import { CLIENT_REFUSED } from '../../server/routes/operations';
import { waitText } from '../../server/limits/limits';
import { OTP_LOCKED, OTP_SENDS_REFUSED, SIGN_UP_AGAIN } from '../../server/accounts/otp';

const SRC = path.resolve(__dirname, '..');
const TABLES = path.join(__dirname, 'tables');

/**
 * Walks the folder recursively and returns full paths. The tables folder is skipped, and so are
 * test files, whose sample calls would otherwise be taken for real lookups.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return full === TABLES ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The literal keys of `t('…')`, `t("…")` and plain `t(`…`)` calls in a source text. */
function fixedKeys(source: string): string[] {
  // The lookbehind rejects a `t` that ends a longer name or follows a dot. The closing bracket
  // must come right after the literal, so `t('a' + b)` is skipped, and a template holding `$` or a
  // backslash does not match either.
  const call =
    /(?<![\w$.])t\(\s*(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`([^`$\\]*)`)\s*\)/g;
  // One of the three groups is set per match, by quote style. Dropping the backslash turns `it\'s`
  // into `it's`, the key as it is at run time.
  return [...source.matchAll(call)].map((m) => (m[1] ?? m[2] ?? m[3]).replace(/\\(.)/g, '$1'));
}

describe('the tables', () => {
  const keys = Object.keys(en);

  test('hold the same 152 keys in the same order', () => {
    expect(keys).toHaveLength(152);
    expect(Object.keys(ta)).toEqual(keys);
    expect(Object.keys(hi)).toEqual(keys);
    // An entry with empty text still counts as found in translate, so it would show as nothing
    // instead of falling back to another language.
    for (const table of [ta, hi]) {
      for (const key of keys) expect(table[key as keyof typeof en].trim()).not.toBe('');
    }
  });

  // The comparison is exact: a fifth entry whose text differs from its key fails here, as does one
  // of these four going back to its key.
  test('English reads each key as itself except four', () => {
    const changed = Object.fromEntries(Object.entries(en).filter(([key, text]) => key !== text));
    expect(changed).toEqual({
      Tamil: 'தமிழ்',
      Hindi: 'हिंदी',
      'OTP send Successfully': 'OTP Send Successfully',
      'Request finished Sucessfully': 'Order Finished Successfully',
    });
  });

  test.each([
    ['Tamil', 'தமிழ்', 'தமிழ்', 'தமிழ்'],
    ['Hindi', 'हिंदी', 'हिंदी', 'हिंदी'],
    ['English', 'English', 'English', 'English'],
    [
      'OTP send Successfully',
      'OTP Send Successfully',
      'OTP வெற்றிகரமாக அனுப்பப்பட்டது',
      'OTP सफलतापूर्वक भेजें',
    ],
    [
      'Request finished Sucessfully',
      'Order Finished Successfully',
      'கோரிக்கை வெற்றிகரமாக முடிந்தது',
      'अनुरोध अतिशीघ्र पूरा हुआ',
    ],
    [
      'Check your connection',
      'Check your connection',
      'உங்கள் இணைப்பைச் சரிபார்க்கவும்',
      'अपना कनेक्शन जांचें',
    ],
    ['Menu', 'Menu', 'பட்டியல்', 'मेन्यू'],
    ['Logout', 'Logout', 'வெளியேறு', 'लॉग आउट'],
    ['My Profile', 'My Profile', 'என் சுயவிவரம்', 'मेरी प्रोफाइल'],
  ] as const)('%s reads exactly as agreed', (key, inEn, inTa, inHi) => {
    expect([en[key], ta[key], hi[key]]).toEqual([inEn, inTa, inHi]);
  });

  // Lookups match the exact string, down to the double space in the second key, so merging two of
  // these or mending a spelling would leave the other text untranslated.
  test('look-alike keys are separate entries', () => {
    for (const key of [
      'From and To Location must not same',
      'From and To  Location must not same',
      'Password mismatched',
      'Password MisMatch',
      'Unregistred Mobile Number',
      'Your account as been blocked by admin',
      'Please enter OTP sended to your mobile number',
    ]) {
      expect(keys).toContain(key);
    }
  });

  // Vowel signs and the Tamil dot count as units of their own: "என்" looks like two letters but
  // has length 3.
  test('tab titles have the lengths the tab bar cuts by (UTF-16 code units)', () => {
    expect(ta['My Profile']).toHaveLength(13);
    expect(hi['My Profile']).toHaveLength(13);
    expect(ta['Truck Post']).toHaveLength(12);
    expect(ta['My Post']).toHaveLength(10);
  });
});

describe('lookups through the service', () => {
  test.each(['en', 'ta', 'hi'])('with %s active, each language reads in its own script', (code) => {
    // No code is passed, so the service activates the first key of the record; the order from
    // tablesInOrder alone selects the language.
    I18nLocalize.initialLanguage(tablesInOrder(code));
    expect(I18nLocalize.getLocale()).toBe(code);
    expect([t('Tamil'), t('Hindi'), t('English')]).toEqual(['தமிழ்', 'हिंदी', 'English']);
  });

  // Order matters beyond the first place, since translate searches the tables in this order when
  // the active one lacks a key. No code and an unknown one both give English first.
  test.each([
    ['ta', ['ta', 'en', 'hi']],
    ['hi', ['hi', 'en', 'ta']],
    ['en', ['en', 'ta', 'hi']],
    [undefined, ['en', 'ta', 'hi']],
    ['fr', ['en', 'ta', 'hi']],
  ])('tablesInOrder(%p) puts the stored language first', (code, order) => {
    expect(Object.keys(tablesInOrder(code))).toEqual(order);
  });

  test('server messages: known texts translate, unknown ones show as sent, none shows empty', () => {
    I18nLocalize.initialLanguage(tablesInOrder('en'));
    expect(tMessage('OTP send Successfully')).toBe('OTP Send Successfully');
    I18nLocalize.initialLanguage(tablesInOrder('hi'));
    expect(tMessage('Invalid OTP')).toBe('अमान्य OTP');
    expect(tMessage('Route closed for repairs')).toBe('Route closed for repairs');
    expect(tMessage(undefined)).toBe('');
    expect(tMessage(null)).toBe('');
  });

  // For "in 3 minutes", tMessage looks up the sentence with "{wait}" in its place, then "in {n}
  // minutes", and puts 3 into the result. "in a minute" has no number and is looked up whole. If
  // the sentence is not found, the text comes back untouched, not half translated.
  test.each([
    [
      'ta',
      'Too many codes were sent to this number. Please try again in 3 minutes.',
      'இந்த எண்ணுக்கு அதிகமான குறியீடுகள் அனுப்பப்பட்டுவிட்டன. 3 நிமிடங்களில் மீண்டும் முயற்சிக்கவும்.',
    ],
    [
      'hi',
      'Too many failed logins for this number. Please try again in 2 hours, or reset the password.',
      'इस नंबर से बहुत अधिक लॉगिन विफल हुए। कृपया 2 घंटे में फिर से कोशिश करें, या पासवर्ड रीसेट करें।',
    ],
    [
      'ta',
      'Too many attempts from this device. Please try again in a minute.',
      'இந்தச் சாதனத்திலிருந்து பல முயற்சிகள் செய்யப்பட்டன. ஒரு நிமிடத்தில் மீண்டும் முயற்சிக்கவும்.',
    ],
    [
      'hi',
      'This number is locked after too many wrong codes. Please try again in 45 minutes.',
      'बहुत अधिक गलत कोड के कारण यह नंबर लॉक कर दिया गया है। कृपया 45 मिनट में फिर से कोशिश करें।',
    ],
    ['hi', 'Invalid token', 'अमान्य टोकन'],
    // English, and a wait in a sentence the tables lack, read as sent.
    [
      'en',
      'Too many attempts from this device. Please try again in 5 minutes.',
      'Too many attempts from this device. Please try again in 5 minutes.',
    ],
    ['ta', 'Route closed, try again in 5 minutes.', 'Route closed, try again in 5 minutes.'],
  ])('server refusals with a wait (%s): %s', (code, sent, shown) => {
    I18nLocalize.initialLanguage(tablesInOrder(code));
    expect(tMessage(sent)).toBe(shown);
  });

  test.each(['ta', 'hi'])('every refusal the backend words today reads in %s', (code) => {
    I18nLocalize.initialLanguage(tablesInOrder(code));
    const waits = [30_000, 7 * 60_000, 5 * 60 * 60_000].map(waitText);
    // Two fixed texts and five refusals at three waits make 17 messages. A refusal reworded on the
    // server without a matching table entry fails here.
    const sent = [
      INVALID_TOKEN,
      SIGN_UP_AGAIN,
      ...waits.flatMap((wait) => [
        OTP_SENDS_REFUSED(wait),
        OTP_LOCKED(wait),
        LOGIN_LOCKED(wait),
        CHANGE_LOCKED(wait),
        CLIENT_REFUSED(wait),
      ]),
    ];
    // Three Latin letters in a row count as left in English, so even "OTP" inside a translated
    // refusal would fail.
    const untranslated = sent.filter((text) => /[A-Za-z]{3}/.test(tMessage(text)));
    expect(untranslated).toEqual([]);
  });

  test('accessible names follow the active language; tab names come from the catalogue', () => {
    I18nLocalize.initialLanguage(tablesInOrder('ta'));
    expect([a11y('Back'), a11y('Truck Post')]).toEqual(['பின்செல்', ta['Truck Post']]);
    // setLanguage changes just the active code and keeps the tables handed over before, so English
    // is found without another initialLanguage.
    I18nLocalize.setLanguage('en');
    expect([a11y('Back'), a11y('Truck Post')]).toEqual(['Back', 'Truck Post']);
  });
});

describe('fixed keys in the app code', () => {
  test('the scanner finds quoted keys and skips other calls', () => {
    const source = `t('Menu'); t("From and To  Location must not same"); t(\`Chat\`);
      t(key); at('x'); i18n.t('y'); t(\`\${a}\`); t('it\\'s')`;
    // `t(key)` has no literal, `at` and `i18n.t` fail the lookbehind, and the template with `${a}`
    // is not fixed text.
    expect(fixedKeys(source)).toEqual([
      'Menu',
      'From and To  Location must not same',
      'Chat',
      "it's",
    ]);
  });

  // A missing key raises no error at run time: translate returns the key, so English would appear
  // amid Tamil or Hindi. Checking the English table is enough because the three share the same
  // keys.
  test('every key looked up by a fixed text is in the tables', () => {
    const missing = sourceFiles(SRC).flatMap((file) =>
      fixedKeys(fs.readFileSync(file, 'utf8'))
        .filter((key) => !Object.prototype.hasOwnProperty.call(en, key))
        .map((key) => `${path.relative(SRC, file)}: ${JSON.stringify(key)}`),
    );
    expect(missing).toEqual([]);
  });
});
