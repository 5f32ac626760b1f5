/*
 * Checks how the theme mode and the interface language are restored, chosen and stored, and how a
 * language code leads to a set of texts. The notifiers run on in-memory preferences: a test seeds
 * the stored value, reads the state before and after `loaded`, and looks into `values` for what
 * was written. The language functions need no such setup and are called directly.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsSr,
  documentLanguage,
  isSerbian,
  lookupAppLocalizations,
  resolveLanguageCode,
} from '../l10n/app-localizations';
import { firstStartLanguage, LanguageNotifier } from './l10n/language-provider';
import { createMemoryPreferences } from './platform/preferences';
import { ThemeModeNotifier } from './theme/theme-provider';

describe('ThemeModeNotifier', () => {
  // The last row holds a text that is none of the three modes; it ends as 'system', just like an
  // empty store.
  it.each([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['sepia', 'system'],
  ])('restores a stored %s as %s', async (stored, expected) => {
    const prefs = createMemoryPreferences(stored === undefined ? {} : { app_theme_mode: stored });
    const notifier = new ThemeModeNotifier(prefs);
    // The restore is asynchronous, so even with 'dark' stored the state right after construction
    // is still the default.
    expect(notifier.state).toBe('system');
    await notifier.loaded;
    expect(notifier.state).toBe(expected);
  });

  it('applies a choice at once and stores it', async () => {
    const prefs = createMemoryPreferences();
    const notifier = new ThemeModeNotifier(prefs);
    // The promise is kept instead of awaited, so the next check sees the state before the write
    // has been waited for.
    const written = notifier.setMode('dark');
    expect(notifier.state).toBe('dark');
    await written;
    expect(prefs.values.get('app_theme_mode')).toBe('dark');
  });

  it('ignores a restore that completes after the notifier ended', async () => {
    const notifier = new ThemeModeNotifier(createMemoryPreferences({ app_theme_mode: 'dark' }));
    // With 'dark' in the store, a restore that ignored the disposal would change the state and
    // fail the check below.
    notifier.dispose();
    await notifier.loaded;
    expect(notifier.state).toBe('system');
  });
});

describe('LanguageNotifier', () => {
  it('starts in English, restores the stored code unchecked, and stores a choice', async () => {
    const prefs = createMemoryPreferences({ app_language: 'sr' });
    const notifier = new LanguageNotifier(prefs);
    expect(notifier.state.languageCode).toBe('en');
    await notifier.loaded;
    expect(notifier.state.languageCode).toBe('sr');
    await notifier.setLocale({ languageCode: 'en' });
    expect(prefs.values.get('app_language')).toBe('en');

    // The notifier keeps 'de' as it is; whoever reads its state has to resolve the code before
    // looking up texts.
    const odd = new LanguageNotifier(createMemoryPreferences({ app_language: 'de' }));
    await odd.loaded;
    expect(odd.state.languageCode).toBe('de');
    // Locale resolution falls back to English for a language the app does not speak.
    expect(resolveLanguageCode(odd.state.languageCode)).toBe('en');
  });
});

describe('the language of a first start', () => {
  // The first listed language the app speaks decides: de-AT is skipped and bs gives 'sr' before
  // en-GB is reached, while en-US stops the search ahead of sr.
  it.each([
    [['sr-Latn-RS', 'en-US'], 'sr'],
    [['hr-HR', 'en'], 'sr'],
    [['de-AT', 'bs', 'en-GB'], 'sr'],
    [['cnr-ME', 'en'], 'sr'],
    [['sr-ME'], 'sr'],
    // Serbian's own default script is Cyrillic: plain "sr" and Serbia's region start in it
    [['sr'], 'sr-Cyrl'],
    [['sr_RS'], 'sr-Cyrl'],
    [['sr-Cyrl-BA', 'en'], 'sr-Cyrl'],
    [['en-US', 'sr'], 'en'],
    [['de-DE', 'fr'], 'en'],
    [[], 'en'],
  ])('follows the browser languages %j: %s', (languages, expected) => {
    expect(firstStartLanguage(languages)).toBe(expected);
  });

  it('is the state until the restore, when nothing is stored; a stored choice wins', async () => {
    const fresh = new LanguageNotifier(createMemoryPreferences(), ['hr-HR', 'en']);
    expect(fresh.state.languageCode).toBe('sr');
    await fresh.loaded;
    expect(fresh.state.languageCode).toBe('sr');

    // The browser list alone would give 'sr-Cyrl', so 'en' can only come from the store.
    const chosen = new LanguageNotifier(createMemoryPreferences({ app_language: 'en' }), ['sr-RS']);
    await chosen.loaded;
    expect(chosen.state.languageCode).toBe('en');
  });
});

describe('lookupAppLocalizations', () => {
  it('gives the English and Serbian objects, by canonical language code', () => {
    expect(lookupAppLocalizations('en')).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations('sr')).toBeInstanceOf(AppLocalizationsSr);
    expect(lookupAppLocalizations('sr-Latn-RS')).toBeInstanceOf(AppLocalizationsSr);
    // A deprecated code counts as its current one.
    expect(lookupAppLocalizations('sh')).toBeInstanceOf(AppLocalizationsSr);
    // Both scripts share one class, so an instance check cannot tell them apart; the document
    // language can.
    const cyrillic = lookupAppLocalizations('sr-Cyrl');
    expect(cyrillic).toBeInstanceOf(AppLocalizationsSr);
    expect(documentLanguage(cyrillic)).toBe('sr-Cyrl');
    expect(documentLanguage(lookupAppLocalizations('sr'))).toBe('sr-Latn');
  });

  it('refuses any other language with the delegate message', () => {
    // Unlike resolveLanguageCode, which turns 'de' into 'en', the lookup throws.
    expect(() => lookupAppLocalizations('de')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de"/,
    );
  });

  it('tells the screens and the document which language is active', () => {
    expect(isSerbian(new AppLocalizationsSr())).toBe(true);
    expect(isSerbian(new AppLocalizationsEn())).toBe(false);
    expect(documentLanguage(new AppLocalizationsSr())).toBe('sr-Latn');
    expect(documentLanguage(new AppLocalizationsEn())).toBe('en');
  });
});
