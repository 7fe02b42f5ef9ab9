// The interface languages offered to the reader, in the order the language screen lists them.
// Their names are shown the same way in every interface language.
export interface Language {
  readonly code: string;
  readonly name: string;
}

export const supportedLanguages: readonly Language[] = Object.freeze([
  Object.freeze({ code: 'en', name: 'English' }),
  Object.freeze({ code: 'cs', name: 'Česky' }),
]);

export const defaultLanguage = 'en';

export function isSupportedLanguage(code: string): boolean {
  return supportedLanguages.some((l) => l.code === code);
}

/** The name of a language code, e.g. for the settings screen; the code itself when unknown. */
export function languageName(code: string): string {
  return supportedLanguages.find((l) => l.code === code)?.name ?? code;
}
