import { useTr } from '../../../l10n/app-localizations';
import { Button } from '../../../shared/ui';
import type { Card } from './board';
import { cardLabel } from './board';
import styles from './board-view.module.css';

// "das" takes the deeper green: the bright one reads at only 3.3:1 on the white card.
const articleColours: Record<string, string> = { der: '#2563EB', die: '#DC2626', das: '#15803D' };

/** The text colour of an unmatched card that is not flashing: by its article, exactly as written. */
function articleColour(article: string | null): string {
  if (article === null) return '#222222';
  return articleColours[article] ?? '#636B78';
}

/** "3 / 8 matched · 1 mistakes" while playing, "8 matched · 1 mistakes" on the summary; always plural. */
function BoardCount({ matched, total, mistakes }: { matched: number; total?: number; mistakes: number }) {
  const tr = useTr();
  return (
    <>
      {matched}
      {total !== undefined && ` / ${total}`}
      {tr(' matched · ', ' spojeno · ')}
      {mistakes}
      {tr(' mistakes', ' grešaka')}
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

interface ColumnProps {
  /** Names the column for screen readers. */
  label: string;
  cards: readonly Card[];
  selected: number | null;
  onTap: (index: number) => void;
  variant: 'pair' | 'triple';
  /** Colours unmatched cards by their article (the German column of the pair game). */
  byArticle?: boolean;
}

/** One column of cards; every card is a button, so the board plays by taps and by keys alone. */
export function CardColumn({ label, cards, selected, onTap, variant, byArticle = false }: ColumnProps) {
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
            <button
              type="button"
              className={[styles.card, variant === 'triple' && styles.tripleCard, state]
                .filter(Boolean)
                .join(' ')}
              style={colour ? { color: colour } : undefined}
              aria-pressed={isSelected}
              aria-disabled={card.matched || undefined}
              onClick={card.matched ? undefined : () => onTap(i)}
            >
              {variant === 'pair' ? cardLabel(card) : card.text}
            </button>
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
  const tr = useTr();
  return (
    <div className={styles.headers} aria-hidden="true">
      <span>{tr('Article', 'Član')}</span>
      <span>{tr('Word', 'Riječ')}</span>
      <span>{tr('Translation', 'Prijevod')}</span>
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
  const tr = useTr();
  return (
    <div className={styles.summary}>
      <h2>{tr('Round complete!', 'Runda završena!')}</h2>
      <p>
        <BoardCount matched={props.total} mistakes={props.mistakes} />
      </p>
      <div className={styles.summaryActions}>
        <Button autoFocus onClick={props.onNext}>
          {tr('Next round', 'Sljedeća runda')}
        </Button>
        <Button variant="outlined" onClick={props.onBack}>
          {tr('Back', 'Nazad')}
        </Button>
      </div>
    </div>
  );
}

export const boardStyles = styles;
