import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Preferences } from '../platform/preferences';

export const LANGUAGE_KEY = 'app_language';

/** The interface locale, by its language code only ("en" or "sr"). */
export interface AppLocale {
  readonly languageCode: string;
}

/** Holds the interface locale; restores it from the preferences store when created. */
export class LanguageNotifier {
  readonly store: StoreApi<AppLocale> = createStore<AppLocale>(() => ({ languageCode: 'en' }));
  private alive = true;
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: Preferences) {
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
