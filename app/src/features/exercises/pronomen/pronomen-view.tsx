import { useT } from '../../../l10n/app-localizations';
import { splitAtGap } from './pronomen-logic';
import styles from './pronomen-view.module.css';

export type SentenceTileState = 'blank' | 'correct' | 'wrong';

/** The drill sentence with its gap: "____" before the answer, then the answer coloured by the verdict. */
export function PronomenSentenceTile({
  exercise,
  answer,
  state,
}: {
  exercise: string;
  answer: string | null;
  state: SentenceTileState;
}) {
  const { before, after } = splitAtGap(exercise);
  return (
    <p className={[styles.tile, styles[state]].join(' ')} lang="de">
      {before}
      <span className={styles.answer}>{answer ?? '____'}</span>
      {after}
    </p>
  );
}

/** "All" and the server's categories (Serbian), in its order; the chosen one is filled. */
export function CategoryChips({
  categories,
  chosen,
  onSelect,
}: {
  categories: readonly string[];
  chosen: string;
  onSelect: (value: string) => void;
}) {
  const t = useT();
  const chips = [
    { label: t('All'), value: 'all', lang: undefined },
    ...categories.map((c) => ({ label: t.serbian(c), value: c, lang: t.serbianLang })),
  ];
  return (
    <ul className={styles.chips}>
      {chips.map((chip) => (
        <li key={chip.value}>
          <button
            type="button"
            className={styles.chip}
            aria-pressed={chip.value === chosen}
            lang={chip.lang}
            onClick={() => onSelect(chip.value)}
          >
            {chip.label}
          </button>
        </li>
      ))}
    </ul>
  );
}
