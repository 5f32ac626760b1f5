/** Plural forms by `Intl.PluralRules` category; "other" is always there. */
export type PluralForms = Readonly<Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }>;

/**
 * One table per interface language, keyed by the English text (or, for a count, by its English
 * pattern such as "{n} words"). Serbian is written in Latin; Cyrillic is made from it.
 */
export type TextTable = Readonly<Record<string, string | PluralForms>>;
