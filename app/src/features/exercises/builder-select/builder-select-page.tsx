/*
 * Shows a chooser page with the sentence builder as its only offer, and hands the word selection
 * on to that page.
 */
import type { WordSelection } from '../../../core/router/word-selection';
import { useT } from '../../../l10n/app-localizations';
import { ChooserPage } from '../shared';

/** The sentence exercises for one selection (today the sentence builder). */
export function BuilderSelectPage({ selection }: { selection: WordSelection }) {
  // Title and description are translated during rendering; the path stays fixed.
  const t = useT();
  return (
    <ChooserPage
      title={t('Builder')}
      selection={selection}
      offers={[
        {
          icon: '🧱',
          title: t('Sentence Builder'),
          description: t('Arrange words to form a correct German sentence'),
          path: '/exercise/builder',
        },
      ]}
    />
  );
}
