import { I18nLocalize } from './I18nLocalize';
import type { TranslationKey } from './tables/en';

/** Names of icon-only controls, for screen readers; kept apart from the catalogue's keys. */
const en = {
  Next: 'Next',
  Menu: 'Menu',
  // The dimmed page beside the open side menu.
  'Close menu': 'Close menu',
  Chat: 'Chat',
  Back: 'Back',
  'Add post': 'Add post',
  Clear: 'Clear',
  'Show password': 'Show password',
  'Hide password': 'Hide password',
  Call: 'Call',
  'Current location': 'Current location',
  // The map of the address screen, and its zoom buttons.
  Map: 'Map',
  'Zoom in': 'Zoom in',
  'Zoom out': 'Zoom out',
  Close: 'Close',
  'Delete post': 'Delete post',
  Send: 'Send',
  'Open date picker': 'Open date picker',
  'Previous month': 'Previous month',
  'Next month': 'Next month',
  'OTP digit': 'OTP digit',
  // The customer, as the chat names the writer of their own messages.
  You: 'You',
};

type IconName = keyof typeof en;

const ta: Record<IconName, string> = {
  Next: 'அடுத்து',
  Menu: 'பட்டியல்',
  'Close menu': 'பட்டியலை மூடு',
  Chat: 'அரட்டை',
  Back: 'பின்செல்',
  'Add post': 'பதிவைச் சேர்',
  Clear: 'அழி',
  'Show password': 'கடவுச்சொல்லைக் காட்டு',
  'Hide password': 'கடவுச்சொல்லை மறை',
  Call: 'அழை',
  'Current location': 'தற்போதைய இருப்பிடம்',
  Map: 'வரைபடம்',
  'Zoom in': 'பெரிதாக்கு',
  'Zoom out': 'சிறிதாக்கு',
  Close: 'மூடு',
  'Delete post': 'பதிவை நீக்கு',
  Send: 'அனுப்பு',
  'Open date picker': 'தேதித் தேர்வியைத் திற',
  'Previous month': 'முந்தைய மாதம்',
  'Next month': 'அடுத்த மாதம்',
  'OTP digit': 'OTP இலக்கம்',
  You: 'நீங்கள்',
};

const hi: Record<IconName, string> = {
  Next: 'आगे',
  Menu: 'मेन्यू',
  'Close menu': 'मेन्यू बंद करें',
  Chat: 'चैट',
  Back: 'वापस',
  'Add post': 'पोस्ट जोड़ें',
  Clear: 'साफ़ करें',
  'Show password': 'पासवर्ड दिखाएँ',
  'Hide password': 'पासवर्ड छिपाएँ',
  Call: 'कॉल करें',
  'Current location': 'वर्तमान स्थान',
  Map: 'नक्शा',
  'Zoom in': 'ज़ूम इन करें',
  'Zoom out': 'ज़ूम आउट करें',
  Close: 'बंद करें',
  'Delete post': 'पोस्ट हटाएँ',
  Send: 'भेजें',
  'Open date picker': 'तिथि चयनकर्ता खोलें',
  'Previous month': 'पिछला महीना',
  'Next month': 'अगला महीना',
  'OTP digit': 'OTP अंक',
  You: 'आप',
};

type RouteWords = { before: string; between: string; after: string };

// The words around a card's two cities, in each language's own order ("From A to B", "A முதல் B
// வரை", "A से B तक").
const routeWords: Record<'en' | 'ta' | 'hi', RouteWords> = {
  en: { before: 'From', between: 'to', after: '' },
  ta: { before: '', between: 'முதல்', after: 'வரை' },
  hi: { before: '', between: 'से', after: 'तक' },
};

/** The words a screen reader hears around a route's from and to cities, in the active language. */
export function routeSpeech(): RouteWords {
  const code = I18nLocalize.getLocale();
  return routeWords[code === 'ta' || code === 'hi' ? code : 'en'];
}

/** The names in each language, for tests that find controls by them. */
export const iconNames = { en, ta, hi };

/** The tabs are named by their titles, which the catalogue already translates. */
export type TabTitle = Extract<TranslationKey, 'Home' | 'My Post' | 'Truck Post' | 'My Profile'>;
export type A11yName = IconName | TabTitle;

function isIconName(name: A11yName): name is IconName {
  return Object.prototype.hasOwnProperty.call(en, name);
}

/** The accessible name of an icon-only control in the active language (English when unknown). */
export function a11y(name: A11yName): string {
  if (!isIconName(name)) return I18nLocalize.translate(name);
  const code = I18nLocalize.getLocale();
  const table = code === 'ta' ? ta : code === 'hi' ? hi : en;
  return table[name];
}
