export const LANGUAGES = ['en', 'fr'];
export const DEFAULT_LANGUAGE = 'en';

/** The platform's language when it names one of ours ("fr", "fr-FR"), else English. */
export function chooseLanguage(platformCode: string | null | undefined): string {
  const code = (platformCode ?? '').toLowerCase();
  if (code.includes('fr')) return 'fr';
  if (code.includes('en')) return 'en';
  return DEFAULT_LANGUAGE;
}
