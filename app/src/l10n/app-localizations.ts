import { createContext, useContext } from 'react';

/**
 * Tells a screen which interface language is active. The objects carry no texts: every screen holds
 * its own English and Serbian texts and picks one with `isSerbian`.
 */
export abstract class AppLocalizations {
  constructor(readonly localeName: string) {}
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }
}

/** Serbian, Latin script. */
export class AppLocalizationsSr extends AppLocalizations {
  constructor() {
    super('sr');
  }
}

export const supportedLanguageCodes = ['en', 'sr'] as const;

function canonicalLanguage(locale: string): string | null {
  try {
    // Canonical form first, so deprecated codes ("sh" → "sr-Latn") count as their current ones.
    const [canonical] = Intl.getCanonicalLocales(locale.replace(/_/g, '-'));
    return canonical ? new Intl.Locale(canonical).language : null;
  } catch {
    return null;
  }
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (canonicalLanguage(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'sr':
      return new AppLocalizationsSr();
    default:
      throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
  }
}

/** Locale resolution: a language the app does not support falls back to the first supported one. */
export function resolveLanguageCode(languageCode: string): 'en' | 'sr' {
  return canonicalLanguage(languageCode) === 'sr' ? 'sr' : 'en';
}

/** The localisation test every screen uses to choose between its English and Serbian text. */
export function isSerbian(l10n: AppLocalizations): boolean {
  return l10n instanceof AppLocalizationsSr;
}

/** The value of the `lang` attribute for a supported language: Serbian is written in Latin script. */
export function documentLanguage(l10n: AppLocalizations): string {
  return isSerbian(l10n) ? 'sr-Latn' : 'en';
}

export const AppLocalizationsContext = createContext<AppLocalizations>(new AppLocalizationsEn());

/** The active localisation object of the app. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}

/** `tr(english, serbian)` returns the text of the active language. */
export function useTr(): (en: string, sr: string) => string {
  const sr = isSerbian(useAppLocalizations());
  return (en, srText) => (sr ? srText : en);
}
