import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Preferences } from '../platform/preferences';

export const LANGUAGE_KEY = 'app_language';

/** The interface locale by its code: "en", "sr" (Serbian, Latin script) or "sr-Cyrl". */
export interface AppLocale {
  readonly languageCode: string;
}

// Bosnian, Croatian and Montenegrin readers read the Serbian Latin interface without effort; "sh" is
// the retired code of Serbo-Croatian, still sent by some systems.
const READS_SERBIAN = new Set(['sr', 'bs', 'hr', 'cnr', 'me', 'sh']);

/**
 * The language of a first start, before the user has chosen one: Serbian when the browser's preferred
 * languages name Serbian or a language read as Serbian before any English, English otherwise. Serbian
 * is Cyrillic when the tag says so or leaves the script to Serbian's own default (plain "sr",
 * "sr-RS"), Latin when it names Latin or a region that writes Latin ("sr-ME"), and for the languages
 * read as Serbian.
 */
export function firstStartLanguage(preferred: readonly string[]): 'sr' | 'sr-Cyrl' | 'en' {
  for (const tag of preferred) {
    const language = tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
    if (READS_SERBIAN.has(language)) return writesCyrillic(tag) ? 'sr-Cyrl' : 'sr';
    if (language === 'en') return 'en';
  }
  return 'en';
}

function writesCyrillic(tag: string): boolean {
  try {
    const locale = new Intl.Locale(tag.replace(/_/g, '-'));
    // Only Serbian's own default script is Cyrillic; a Bosnian or Croatian reader gets it when asked.
    if (locale.script) return locale.script === 'Cyrl';
    return locale.language === 'sr' && locale.maximize().script === 'Cyrl';
  } catch {
    return false;
  }
}

/**
 * Holds the interface locale; restores it from the preferences store when created. Until then, and
 * when nothing is stored, the browser's languages choose (`firstStartLanguage`); a stored choice wins.
 */
export class LanguageNotifier {
  readonly store: StoreApi<AppLocale>;
  private alive = true;
  readonly loaded: Promise<void>;

  constructor(
    private readonly preferences: Preferences,
    browserLanguages: readonly string[] = [],
  ) {
    const languageCode = firstStartLanguage(browserLanguages);
    this.store = createStore<AppLocale>(() => ({ languageCode }));
    this.loaded = this.load();
  }

  get state(): AppLocale {
    return this.store.getState();
  }

  async setLocale(locale: AppLocale): Promise<void> {
    this.store.setState({ languageCode: locale.languageCode }, true);
    await this.preferences.setString(LANGUAGE_KEY, locale.languageCode);
  }

  dispose(): void {
    this.alive = false;
  }

  private async load(): Promise<void> {
    const stored = await this.preferences.getString(LANGUAGE_KEY);
    // Taken as stored: an unsupported code surfaces when the localisations are looked up.
    if (stored === null || !this.alive) return;
    this.store.setState({ languageCode: stored }, true);
  }
}
