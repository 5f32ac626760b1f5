import { useT } from '../../../l10n/app-localizations';
import { useFitFont } from '../../../shared/hooks/use-fit-font';
import { Button } from '../../../shared/ui';
import { articleColor } from '../../../shared/ui/answer-colors';
import type { Card } from './board';
import { cardLabel } from './board';
import styles from './board-view.module.css';

/** The text colour of an unmatched card that is not flashing: by its article, exactly as written. */
function articleColour(article: string | null): string | undefined {
  return article === null ? undefined : articleColor(article, true);
}

/** "3 / 8 matched · 1 mistakes" while playing, "8 matched · 1 mistakes" on the summary; always plural. */
function BoardCount({ matched, total, mistakes }: { matched: number; total?: number; mistakes: number }) {
  const t = useT();
  return (
    <>
      {matched}
      {total !== undefined && ` / ${total}`}
      {t(' matched · ')}
      {mistakes}
      {t(' mistakes')}
    </>
  );
}

export function BoardProgress(props: { matched: number; total: number; mistakes: number }) {
  return (
    <p className={styles.progress} aria-live="polite">
      <BoardCount {...props} />
    </p>
  );
}

function CardButton({
  label,
  lang,
  className,
  colour,
  pressed,
  matched,
  onTap,
}: {
  label: string;
  lang: string;
  className: string;
  colour: string | undefined;
  pressed: boolean;
  matched: boolean;
  onTap: () => void;
}) {
  const ref = useFitFont<HTMLButtonElement>(label);
  return (
    <button
      ref={ref}
      type="button"
      lang={lang}
      className={className}
      style={colour ? { color: colour } : undefined}
      aria-pressed={pressed}
      aria-disabled={matched || undefined}
      onClick={matched ? undefined : onTap}
    >
      {label}
    </button>
  );
}

interface ColumnProps {
  /** Names the column for screen readers. */
  label: string;
  cards: readonly Card[];
  selected: number | null;
  onTap: (index: number) => void;
  variant: 'pair' | 'triple';
  /** Colours unmatched cards by their article (the German column of the pair game). */
  byArticle?: boolean;
  /** The language of the cards' texts, for hyphenation and screen readers. */
  lang: 'de' | 'sr';
}

/** One column of cards; every card is a button, so the board plays by taps and by keys alone. */
export function CardColumn({ label, cards, selected, onTap, variant, byArticle = false, lang }: ColumnProps) {
  const t = useT();
  // A Serbian card is shown in the interface's script; German as it is.
  const shown = (text: string) => (lang === 'sr' ? t.serbian(text) : text);
  return (
    <ul className={styles.column} aria-label={label}>
      {cards.map((card, i) => {
        const isSelected = selected === i && !card.matched;
        const state = card.matched
          ? styles.matched
          : card.wrong
            ? styles.wrong
            : isSelected
              ? styles.selected
              : '';
        const colour = !card.matched && !card.wrong && byArticle ? articleColour(card.article) : undefined;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a round's columns never reorder
          <li key={i}>
            <CardButton
              label={shown(variant === 'pair' ? cardLabel(card) : card.text)}
              lang={lang === 'sr' ? t.serbianLang : lang}
              className={[styles.card, variant === 'triple' && styles.tripleCard, state]
                .filter(Boolean)
                .join(' ')}
              colour={colour}
              pressed={isSelected}
              matched={card.matched}
              onTap={() => onTap(i)}
            />
          </li>
        );
      })}
    </ul>
  );
}

export function CardColumns({ children, triple = false }: { children: React.ReactNode; triple?: boolean }) {
  return (
    <div className={[styles.columns, triple && styles.triple].filter(Boolean).join(' ')}>{children}</div>
  );
}

/** The header captions over the three columns. */
export function TripleHeaders() {
  const t = useT();
  return (
    <div className={styles.headers} aria-hidden="true">
      <span>{t('Article')}</span>
      <span>{t('Word')}</span>
      <span>{t('Translation')}</span>
    </div>
  );
}

/** The end of a round: what was found, the mistakes, and the next round. */
export function RoundSummary(props: {
  total: number;
  mistakes: number;
  onNext: () => void;
  onBack: () => void;
}) {
  const t = useT();
  return (
    <div className={styles.summary}>
      <h2>{t('Round complete!')}</h2>
      <p>
        <BoardCount matched={props.total} mistakes={props.mistakes} />
      </p>
      <div className={styles.summaryActions}>
        <Button autoFocus onClick={props.onNext}>
          {t('Next round')}
        </Button>
        <Button variant="outlined" onClick={props.onBack}>
          {t('Back')}
        </Button>
      </div>
    </div>
  );
}

export const boardStyles = styles;
