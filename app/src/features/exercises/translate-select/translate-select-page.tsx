/*
 * Offers two translation exercises as cards on a `ChooserPage` and passes the incoming selection
 * on unchanged.
 */
import type { WordSelection } from '../../../core/router/word-selection';
import { useT } from '../../../l10n/app-localizations';
import { TranslationBubblesIcon } from '../../../shared/controls/translation-bubbles-icon';
import { ChooserPage } from '../shared';

/** The two translation directions for one selection. */
export function TranslateSelectPage({ selection }: { selection: WordSelection }) {
  const t = useT();
  // In each offer the icon's `serbianToGerman` flag, the texts and the path must agree, as nothing
  // checks the pairing: false goes with `/exercise/mc`, true with `/exercise/type`.
  return (
    <ChooserPage
      title={t('Translate')}
      selection={selection}
      offers={[
        {
          icon: <TranslationBubblesIcon serbianToGerman={false} />,
          title: t('German → Serbian'),
          description: t('See the German word, pick the Serbian translation'),
          path: '/exercise/mc',
        },
        {
          icon: <TranslationBubblesIcon serbianToGerman />,
          title: t('Serbian → German'),
          description: t('See the Serbian word, type the German translation'),
          path: '/exercise/type',
        },
      ]}
    />
  );
}
