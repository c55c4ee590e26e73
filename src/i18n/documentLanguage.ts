/**
 * Tells the browser the page's language, so screen readers speak Tamil and Hindi texts with the
 * right voice and the browser picks matching fonts. The three languages are written left to right.
 * Nothing to do outside a browser.
 */
export function showLanguageInDocument(code: string): void {
  if (typeof document === 'undefined') return;
  const html = document.documentElement;
  html.lang = code === '' ? 'en' : code;
  html.dir = 'ltr';
}
