/*
 * Draws the exercises on offer as a column of buttons and opens the one pressed. The word
 * selection travels along as the query of the new route, so the exercise can read the same
 * selection from its address.
 */
import { useRouter } from '@tanstack/react-router';
import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import type { WordSelection } from '../../../core/router/word-selection';
import { useT } from '../../../l10n/app-localizations';
import styles from './choice-card.module.css';

export interface ChoiceOffer {
  /**
   * Drawn inside a badge hidden from screen readers, so the title and description must carry the
   * whole meaning.
   */
  icon: ReactNode;
  title: string;
  description: string;
  /** The exercise's route path; it receives the chooser's selection unchanged. */
  path: string;
}

/** "Choose an exercise" and one card per offer; a card opens its exercise on top of the chooser. */
export function ChoiceList({
  selection,
  offers,
}: {
  selection: WordSelection;
  /**
   * Paths must differ within one list, because each also serves as the React key of its card.
   */
  offers: readonly ChoiceOffer[];
}) {
  const t = useT();
  const router = useRouter();
  return (
    <div className={styles.chooser}>
      <p className={styles.lead}>{t('Choose an exercise')}</p>
      {offers.map((offer) => (
        <button
          key={offer.path}
          type="button"
          className={styles.card}
          onClick={() => void router.navigate({ to: offer.path, search: selection.toQuery() })}
        >
          <span className={styles.badge} aria-hidden="true">
            {offer.icon}
          </span>
          <span className={styles.texts}>
            <span className={styles.title}>{offer.title}</span>
            <span className={styles.description}>{offer.description}</span>
          </span>
          <ChevronRight size={20} className={styles.chevron} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
