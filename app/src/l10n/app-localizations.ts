import { createContext, useContext } from 'react';
import { englishTable, loadedSerbianTexts, type SerbianTexts, type TextTable } from './texts';

export type { PluralForms, SerbianTexts, TextTable } from './texts';
export { loadedSerbianTexts, loadSerbianTexts } from './texts';

export type SerbianScript = 'Latn' | 'Cyrl';

/**
 * The active interface language. Screens name their texts in English; the language's table gives
 * the text to show (`translate`), so another language is another table.
 */
export abstract class AppLocalizations {
  constructor(
    readonly localeName: string,
    /** The table the texts come from, keyed by their English text. */
    readonly table: TextTable,
    /** The locale whose plural rules the table's counts follow. */
    readonly pluralLocale: string,
  ) {}

  /** A Serbian text of the catalogue (a translation, a sentence, a note) in this interface's script. */
  serbian(text: string): string {
    return text;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en', englishTable, 'en');
  }
}

/** Serbian, in Latin script or in Cyrillic; the texts are kept once, in Latin, and transliterated. */
export class AppLocalizationsSr extends AppLocalizations {
  private readonly cache = new Map<string, string>();

  private readonly toCyrillic: (latin: string) => string;

  constructor(
    readonly script: SerbianScript = 'Latn',
    texts: SerbianTexts | null = loadedSerbianTexts(),
  ) {
    if (texts === null) throw new Error('The Serbian texts have not been loaded (loadSerbianTexts).');
    super(script === 'Cyrl' ? 'sr-Cyrl' : 'sr', texts.table, 'sr');
    this.toCyrillic = texts.toCyrillic;
  }

  override serbian(text: string): string {
    if (this.script === 'Latn') return text;
    let cyrillic = this.cache.get(text);
    if (cyrillic === undefined) {
      cyrillic = this.toCyrillic(text);
      this.cache.set(text, cyrillic);
    }
    return cyrillic;
  }
}

/** The codes the language preference holds: "sr" is Serbian in Latin script, as it always was. */
export const supportedLanguageCodes = ['en', 'sr', 'sr-Cyrl'] as const;
export type LanguageCode = (typeof supportedLanguageCodes)[number];

function canonicalLocale(locale: string): Intl.Locale | null {
  try {
    // Canonical form first, so deprecated codes ("sh" → "sr-Latn") count as their current ones.
    const [canonical] = Intl.getCanonicalLocales(locale.replace(/_/g, '-'));
    return canonical ? new Intl.Locale(canonical) : null;
  } catch {
    return null;
  }
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const parsed = canonicalLocale(locale);
  switch (parsed?.language) {
    case 'en':
      return new AppLocalizationsEn();
    case 'sr':
      return new AppLocalizationsSr(parsed.script === 'Cyrl' ? 'Cyrl' : 'Latn');
    default:
      throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
  }
}

/**
 * Locale resolution: a language the app does not support falls back to the first supported one.
 * Serbian is Latin unless the code names Cyrillic.
 */
export function resolveLanguageCode(languageCode: string): LanguageCode {
  const parsed = canonicalLocale(languageCode);
  if (parsed?.language !== 'sr') return 'en';
  return parsed.script === 'Cyrl' ? 'sr-Cyrl' : 'sr';
}

/** The localisation test for what differs by language beyond the texts (formats, German hints). */
export function isSerbian(l10n: AppLocalizations): boolean {
  return l10n instanceof AppLocalizationsSr;
}

/** The value of the `lang` attribute for the interface, with Serbian's script. */
export function documentLanguage(l10n: AppLocalizations): string {
  return l10n instanceof AppLocalizationsSr ? `sr-${l10n.script}` : 'en';
}

/** The `lang` of the catalogue's Serbian texts as this interface shows them. */
export function serbianLanguageTag(l10n: AppLocalizations): string {
  return l10n instanceof AppLocalizationsSr && l10n.script === 'Cyrl' ? 'sr-Cyrl' : 'sr-Latn';
}

export type TextParams = Readonly<Record<string, string | number>>;

function fill(text: string, params: TextParams | undefined): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}

/**
 * A table text in the interface's script, its placeholders kept: what fills them is given as it is to
 * be shown (German stays German, catalogue Serbian comes through `serbian` already).
 */
function inScript(l10n: AppLocalizations, text: string): string {
  return text
    .split(/(\{\w+\})/)
    .map((part, i) => (i % 2 === 1 ? part : l10n.serbian(part)))
    .join('');
}

/** Reported once per text, so a missing entry is seen in development and fails a test, not the screen. */
const reported = new Set<string>();

/** The text of the active language for an English text, with `{name}` placeholders filled. */
export function translate(
  l10n: AppLocalizations,
  english: string,
  params?: TextParams,
  context?: string,
): string {
  // The same English may read differently in two places: "context|English" names the one.
  const entry =
    (context === undefined ? undefined : l10n.table[`${context}|${english}`]) ?? l10n.table[english];
  // English is the key itself: its table holds only the plural forms.
  if (entry === undefined && l10n instanceof AppLocalizationsEn) return fill(english, params);
  if (typeof entry !== 'string') {
    if (!reported.has(english)) {
      reported.add(english);
      console.error(`No ${l10n.localeName} text for "${english}"`);
    }
    return fill(english, params);
  }
  return fill(inScript(l10n, entry), params);
}

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralCategory(locale: string, n: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale);
    pluralRules.set(locale, rules);
  }
  return rules.select(n);
}

/**
 * A count with its noun in the right form, from the table entry named by the English pattern
 * ("{n} words"): English has one and other; Serbian one, few and other (1 greška, 2 greške,
 * 5 grešaka, 21 greška). `{n}` becomes the count.
 */
export function countText(l10n: AppLocalizations, pattern: string, n: number, params?: TextParams): string {
  const entry = l10n.table[pattern];
  if (entry === undefined && l10n instanceof AppLocalizationsEn) return fill(pattern, { ...params, n });
  if (entry === undefined || typeof entry === 'string') {
    if (!reported.has(pattern)) {
      reported.add(pattern);
      console.error(`No ${l10n.localeName} plural forms for "${pattern}"`);
    }
    return fill(pattern, { ...params, n });
  }
  const form = entry[pluralCategory(l10n.pluralLocale, n)] ?? entry.other;
  return fill(inScript(l10n, form), { ...params, n });
}

export const AppLocalizationsContext = createContext<AppLocalizations>(new AppLocalizationsEn());

/** The active localisation object of the app. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}

export interface Translator {
  /** The active language's text for an English text. */
  (english: string, params?: TextParams, context?: string): string;
  /** A count with its noun declined, by the table entry of its English pattern ("{n} words"). */
  count(pattern: string, n: number, params?: TextParams): string;
  /** A Serbian catalogue text in the interface's script. */
  serbian(text: string): string;
  /** The `lang` attribute for `serbian` texts. */
  readonly serbianLang: string;
  readonly l10n: AppLocalizations;
}

export function translatorFor(l10n: AppLocalizations): Translator {
  const t = ((english: string, params?: TextParams, context?: string) =>
    translate(l10n, english, params, context)) as Translator;
  t.count = (pattern, n, params) => countText(l10n, pattern, n, params);
  t.serbian = (text) => l10n.serbian(text);
  Object.defineProperty(t, 'serbianLang', { value: serbianLanguageTag(l10n) });
  Object.defineProperty(t, 'l10n', { value: l10n });
  return t;
}

const translators = new WeakMap<AppLocalizations, Translator>();

/** `t(english)` gives the text of the active language; one translator per localisation object. */
export function useT(): Translator {
  const l10n = useAppLocalizations();
  let t = translators.get(l10n);
  if (!t) {
    t = translatorFor(l10n);
    translators.set(l10n, t);
  }
  return t;
}
