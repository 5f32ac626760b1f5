import { useT } from '../../../l10n/app-localizations';
import type { BuilderChip, Puzzle } from './builder-logic';
import styles from './builder-view.module.css';

/** The sentence while it is built: plain words and the blanks, each blank a button that gives its word back. */
export function SentenceArea({ puzzle, onClear }: { puzzle: Puzzle; onClear: (tokenIndex: number) => void }) {
  const t = useT();
  return (
    <div className={styles.sentence} lang="de">
      {puzzle.round.tokens.map((token, i) => {
        const slot = puzzle.slots.find((s) => s.tokenIndex === i);
        if (slot === undefined) {
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: tokens are fixed for the sentence
            <span key={i} className={styles.word}>
              {token.prefix + token.core + token.suffix}
            </span>
          );
        }
        const number = puzzle.slots.indexOf(slot) + 1;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tokens are fixed for the sentence
            key={i}
            type="button"
            className={[styles.blank, slot.filled !== null && styles.filled].filter(Boolean).join(' ')}
            aria-label={
              slot.filled === null
                ? t('Blank {number}, empty', { number })
                : t('Blank {number}: {word}. Take it back', { number, word: slot.filled })
            }
            onClick={() => onClear(i)}
          >
            {slot.filled ?? ''}
          </button>
        );
      })}
    </div>
  );
}

/** The word chips; a used chip (or every chip once checked) stays focusable but does nothing. */
export function ChipRow({
  chips,
  locked,
  onPick,
}: {
  chips: readonly BuilderChip[];
  locked: boolean;
  onPick: (index: number) => void;
}) {
  return (
    <ul className={styles.chips} lang="de">
      {chips.map((chip, i) => {
        const off = locked || chip.used;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the chips of a sentence never reorder
          <li key={i}>
            <button
              type="button"
              className={styles.chip}
              aria-disabled={off || undefined}
              aria-keyshortcuts={i < 9 ? String(i + 1) : undefined}
              onClick={off ? undefined : () => onPick(i)}
            >
              {chip.text}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export function BuilderSentenceTile({ text, right }: { text: string; right: boolean }) {
  return <p className={[styles.tile, right ? styles.right : styles.wrong].join(' ')}>{text}</p>;
}

/** "SERBIAN", the Serbian sentence, "GERMAN". */
export function BuilderHeader({ sentenceSr }: { sentenceSr: string }) {
  const t = useT();
  return (
    <>
      <p className={styles.labels}>{t('SERBIAN')}</p>
      <p className={styles.serbian} lang={t.serbianLang}>
        {t.serbian(sentenceSr)}
      </p>
      <p className={[styles.labels, styles.german].join(' ')}>{t('GERMAN')}</p>
    </>
  );
}
