import { tabLabel } from './tabLabel';

// Labels cut to ten code units, "..." after a cut in Tamil only; written out, so a wrong rule fails.
test.each([
  ['My Profile in Tamil', 'என் சுயவிவரம்', 'ta', 'என் சுயவிவ...'],
  ['Truck Post in Tamil', 'லாரிப் பதிவு', 'ta', 'லாரிப் பதி...'],
  ['My Post in Tamil, exactly ten', 'எனது பதிவு', 'ta', 'எனது பதிவு'],
  ['My Profile in Hindi, cut without dots', 'मेरी प्रोफाइल', 'hi', 'मेरी प्रोफ'],
  ['Truck Post in Hindi, short', 'ट्रक पोस्ट', 'hi', 'ट्रक पोस्ट'],
  ['My Profile in English, exactly ten', 'My Profile', 'en', 'My Profile'],
  ['a long English title, cut without dots', 'Providers Post', 'en', 'Providers '],
  ['no language yet', 'என் சுயவிவரம்', undefined, 'என் சுயவிவ'],
])('%s', (_name, translated, language, expected) => {
  expect(tabLabel(translated, language)).toBe(expected);
});
