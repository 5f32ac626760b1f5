/*
 * Draws a chooser for one word selection with two entries, one for each translation direction. It
 * loads no words and keeps no state: the labels come from tr, and the selection goes to
 * ChooserPage unchanged. The two entries differ in the icon flag and in the path, where German to
 * Serbian is answered by picking and Serbian to German by typing.
 */
import type { WordSelection } from '../../../core/router/word-selection';
import { useTr } from '../../../l10n/app-localizations';
import { TranslationBubblesIcon } from '../../../shared/controls/translation-bubbles-icon';
import { ChooserPage } from '../shared';

/** The two translation directions for one selection. */
export function TranslateSelectPage({ selection }: { selection: WordSelection }) {
  const tr = useTr();
  return (
    <ChooserPage
      title={tr('Translate', 'Prevođenje')}
      selection={selection}
      offers={[
        {
          icon: <TranslationBubblesIcon serbianToGerman={false} />,
          title: tr('German → Serbian', 'Njemački → Srpski'),
          description: tr(
            'See the German word, pick the Serbian translation',
            'Vidi njemačku riječ, odaberi srpski prijevod',
          ),
          path: '/exercise/mc',
        },
        {
          icon: <TranslationBubblesIcon serbianToGerman />,
          title: tr('Serbian → German', 'Srpski → Njemački'),
          description: tr(
            'See the Serbian word, type the German translation',
            'Vidi srpsku riječ, upiši njemački prijevod',
          ),
          path: '/exercise/type',
        },
      ]}
    />
  );
}
