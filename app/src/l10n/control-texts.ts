import { type AppLocalizations, translate, useAppLocalizations } from './app-localizations';

/** Texts that the standard controls carry themselves (labels for screen readers and tooltips). */
export interface ControlTexts {
  readonly close: string;
  readonly back: string;
  readonly loading: string;
  readonly clear: string;
}

export function controlTextsFor(l10n: AppLocalizations): ControlTexts {
  return {
    close: translate(l10n, 'Close'),
    back: translate(l10n, 'Back'),
    loading: translate(l10n, 'Loading'),
    clear: translate(l10n, 'Clear'),
  };
}

export function useControlTexts(): ControlTexts {
  return controlTextsFor(useAppLocalizations());
}
