/*
 * Shows the words of one group as a table that can be sorted by four columns, with a play button
 * and a star per word. The words come from the group hook; the page holds the sort column and
 * direction as state and derives the displayed rows from both, so the fetched list itself is never
 * reordered. Taps on headers change that state, star taps go to the groups actions, and play taps
 * go to one player that lives as long as the page. What is drawn depends on whether words are at
 * hand first, and on loading or failure second.
 */
import { Star, Volume2 } from 'lucide-react';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { recentPct } from '../../core/exercise/recent-pct';
import { useGroupWords } from '../../core/groups/group-hooks';
import { useAppContainer } from '../../core/providers';
import { useT } from '../../l10n/app-localizations';
import { errorText } from '../../shared/format/error-text';
import { useFitFont } from '../../shared/hooks/use-fit-font';
import { useGoBack } from '../../shared/hooks/use-go-back';
import type { Word } from '../../shared/models/word';
import {
  AppBar,
  CircularProgress,
  IconButton,
  LoadError,
  SortableTable,
  type TableColumn,
} from '../../shared/ui';
import { articleColor, STAR_COLOR } from '../../shared/ui/answer-colors';
import styles from './group-detail-page.module.css';
import { WordAudio } from './word-audio';

/**
 * The columns that can be sorted; audio and star have no sort key, so their headers do not take
 * part.
 */
type SortColumn = 'word' | 'article' | 'translation' | 'recent';

// By UTF-16 code units: case-sensitive, capitals first, umlauts after "z".
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Ascending comparators. A word without an article compares as an empty string and so comes before
 * those that have one. "recent" compares the unrounded percentages, so two rows that both show 67%
 * may still have a definite order.
 */
const COMPARE: Record<SortColumn, (a: Word, b: Word) => number> = {
  word: (a, b) => compareText(a.word, b.word),
  article: (a, b) => compareText(a.article ?? '', b.article ?? ''),
  translation: (a, b) => compareText(a.translation, b.translation),
  recent: (a, b) => recentPct(a.derdiedasHistory) - recentPct(b.derdiedasHistory),
};

/** A new list in display order; the given one is not changed. */
export function sortedWords(words: readonly Word[], column: SortColumn, ascending: boolean): Word[] {
  const cmp = COMPARE[column];
  // The copy is needed because sort works in place and would reorder the list the query holds.
  // Descending swaps the arguments instead of reversing the result: the sort is stable, so words
  // that compare equal keep their given order in both directions.
  return [...words].sort(ascending ? cmp : (a, b) => cmp(b, a));
}

/** Rounds to the nearest integer, halves away from zero (12.5 → 13, -12.5 → -13). */
export function roundHalfAwayFromZero(value: number): number {
  // Math.round alone takes halves upwards, making -12.5 into -12, so the absolute value is rounded
  // and the sign put back: 12.5 → 13 → -13. Adding 0 turns a negative zero into plain 0, as for
  // -0.3, where -1 * 0 gives -0.
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/**
 * A word or translation in its narrow column: it wraps between words (hyphenated where the browser knows
 * the language), and a single word still too wide is drawn smaller rather than widening the table.
 */
function CellText({ text, lang, className }: { text: string; lang: string; className?: string }) {
  const ref = useFitFont<HTMLSpanElement>(text);
  return (
    <span ref={ref} lang={lang} className={className}>
      {text}
    </span>
  );
}

/** Every word of one group in a sortable table, with recordings and stars. */
export function GroupDetailPage({ id }: { id: number }) {
  const t = useT();
  const { groupsActions, apiClient } = useAppContainer();
  const words = useGroupWords(id);
  const [sortColumn, setSortColumn] = useState<SortColumn>('word');
  const [ascending, setAscending] = useState(true);
  // The initializer function runs on the first render only, so later renders keep the same player.
  // Creating it is cheap, as the audio element itself is made on the first play.
  const [audio] = useState(() => new WordAudio());
  // Leaving the page silences a recording that is still playing and drops its element. A play
  // after release would simply make a new element.
  useEffect(() => () => audio.release(), [audio]);

  // Sorted again when the words or the sort change, not on other renders. Without data the list is
  // empty, which the body below never shows as a table.
  const rows = useMemo(
    () => (words.data ? sortedWords(words.data, sortColumn, ascending) : []),
    [words.data, sortColumn, ascending],
  );

  // A tap on the current column flips its direction; another column starts ascending. From "word"
  // ascending, tapping "recent" twice gives "recent" ascending, then descending.
  const setSort = (column: SortColumn) => {
    if (column === sortColumn) setAscending((up) => !up);
    else {
      setSortColumn(column);
      setAscending(true);
    }
  };
  const back = useGoBack();
  const playLabel = t('Play audio');
  const starLabel = t('Star');

  const columns: TableColumn<Word, SortColumn>[] = [
    {
      id: 'article',
      header: t('Article'),
      sortKey: 'article',
      className: styles.articleColumn,
      cell: (word) => (
        <span className={styles.article} style={{ color: articleColor(word.article) }}>
          {word.article ?? ''}
        </span>
      ),
    },
    {
      id: 'word',
      header: t('Word'),
      sortKey: 'word',
      className: styles.text,
      cell: (word) => <CellText text={word.word} lang="de" className={styles.wordText} />,
    },
    {
      id: 'audio',
      // The loudspeaker as a drawn icon: not every device has a font with the emoji.
      header: <Volume2 size={18} aria-hidden="true" />,
      headerLabel: playLabel,
      className: styles.iconColumn,
      // A word without a recording leaves the cell empty instead of offering a button that would
      // do nothing.
      cell: (word) =>
        word.hasAudio ? (
          <IconButton
            className={styles.narrowButton}
            label={playLabel}
            onClick={() => void audio.play(`${apiClient.baseUrl}/audio/${word.id}.mp3`)}
          >
            <Volume2 size={20} aria-hidden="true" />
          </IconButton>
        ) : null,
    },
    {
      id: 'translation',
      header: t('Translation'),
      sortKey: 'translation',
      className: styles.text,
      // Sorted by the stored text in either script, so the order does not change with the script.
      cell: (word) => (
        <CellText
          text={t.serbian(word.translation)}
          lang={t.serbianLang}
          className={styles.translationText}
        />
      ),
    },
    {
      id: 'recent',
      header: t('Recent %'),
      sortKey: 'recent',
      className: styles.number,
      cell: (word) => `${roundHalfAwayFromZero(recentPct(word.derdiedasHistory))}%`,
    },
    {
      id: 'star',
      header: '★',
      headerLabel: starLabel,
      className: styles.iconColumn,
      // The tap sends the opposite of the star now drawn, along with this group's id. The catch
      // keeps a failed request from becoming an unhandled rejection, and the word in the label
      // tells the otherwise identical buttons apart for screen readers.
      cell: (word) => (
        <IconButton
          className={styles.narrowButton}
          label={`${starLabel}: ${word.word}`}
          aria-pressed={word.starred}
          onClick={() => void groupsActions.starWord(word.id, !word.starred, id).catch(() => {})}
        >
          <Star
            size={22}
            style={{ color: STAR_COLOR }}
            fill={word.starred ? 'currentColor' : 'none'}
            aria-hidden="true"
          />
        </IconButton>
      ),
    },
  ];

  // Data is tested before the error: words already loaded stay on screen when a later fetch fails,
  // with the error line above the table. The error takes the whole body only when there is nothing
  // to show.
  let body: ReactNode;
  if (words.data === undefined && words.isPending) {
    body = (
      <div className={styles.center}>
        <CircularProgress />
      </div>
    );
  } else if (words.data === undefined) {
    body = (
      <LoadError
        message={t('Could not load words: ') + errorText(words.error, t)}
        onRetry={() => void words.refetch()}
      />
    );
  } else if (words.data.length === 0) {
    body = <p className={styles.none}>{t('No words in this group yet.')}</p>;
  } else {
    body = (
      <>
        {words.isError && (
          <LoadError
            message={t('Could not load words: ') + errorText(words.error, t)}
            onRetry={() => void words.refetch()}
          />
        )}
        <div className={styles.table}>
          <SortableTable
            columns={columns}
            rows={rows}
            rowKey={(word) => word.id}
            sortKey={sortColumn}
            ascending={ascending}
            onSort={setSort}
          />
        </div>
      </>
    );
  }

  return (
    <div className={styles.page}>
      <AppBar title={t('Words')} onBack={back} />
      <main className={styles.body}>{body}</main>
    </div>
  );
}
