/*
 * Gives the chooser page a translated heading and a single offer, the sentence builder with its
 * route, and passes the word selection through untouched; a further exercise would be one more
 * entry in `offers`.
 */
import type { WordSelection } from '../../../core/router/word-selection';
import { useTr } from '../../../l10n/app-localizations';
import { ChooserPage } from '../shared';

/** The sentence exercises for one selection (today the sentence builder). */
export function BuilderSelectPage({ selection }: { selection: WordSelection }) {
  const tr = useTr();
  return (
    <ChooserPage
      title={tr('Builder', 'Gradilac')}
      selection={selection}
      offers={[
        {
          icon: '🧱',
          title: tr('Sentence Builder', 'Gradilac rečenica'),
          description: tr(
            'Arrange words to form a correct German sentence',
            'Složi riječi u ispravnu njemačku rečenicu',
          ),
          path: '/exercise/builder',
        },
      ]}
    />
  );
}
