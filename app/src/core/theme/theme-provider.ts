import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Preferences } from '../platform/preferences';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_KEY = 'app_theme_mode';

/** Holds the chosen theme mode; restores it from the preferences store when created. */
export class ThemeModeNotifier {
  readonly store: StoreApi<ThemeMode> = createStore<ThemeMode>(() => 'system');
  private alive = true;
  /** The restore started by the constructor; exposed so callers can wait for it. */
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: Preferences) {
    this.loaded = this.load();
  }

  get state(): ThemeMode {
    return this.store.getState();
  }

  async setMode(mode: ThemeMode): Promise<void> {
    this.store.setState(mode, true);
    await this.preferences.setString(THEME_MODE_KEY, mode);
  }

  dispose(): void {
    this.alive = false;
  }

  private async load(): Promise<void> {
    const stored = await this.preferences.getString(THEME_MODE_KEY);
    if (stored === null || !this.alive) return;
    this.store.setState(stored === 'light' ? 'light' : stored === 'dark' ? 'dark' : 'system', true);
  }
}
