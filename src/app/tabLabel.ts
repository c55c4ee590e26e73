/** A tab's label: the translated title cut to 10 code units, with "..." only in Tamil. */
export function tabLabel(translated: string, language: string | undefined): string {
  if (translated.length <= 10) return translated;
  return translated.slice(0, 10) + (language === 'ta' ? '...' : '');
}
