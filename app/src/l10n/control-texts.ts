/*
 * Picks the English or Serbian wording of the shared controls by the active localisation object.
 * Both tables are module constants, so repeated calls for one language return the same object, and
 * a re-render brings no new identity.
 */
import { type AppLocalizations, isSerbian, useAppLocalizations } from './app-localizations';

/** Texts that the standard controls carry themselves (labels for screen readers and tooltips). */
export interface ControlTexts {
  readonly close: string;
  readonly back: string;
  readonly loading: string;
  readonly clear: string;
}

const en: ControlTexts = {
  close: 'Close',
  back: 'Back',
  loading: 'Loading',
  clear: 'Clear',
};

const sr: ControlTexts = {
  close: 'Zatvori',
  back: 'Nazad',
  loading: 'Učitavanje',
  clear: 'Obriši',
};

export function controlTextsFor(l10n: AppLocalizations): ControlTexts {
  return isSerbian(l10n) ? sr : en;
}

export function useControlTexts(): ControlTexts {
  return controlTextsFor(useAppLocalizations());
}
