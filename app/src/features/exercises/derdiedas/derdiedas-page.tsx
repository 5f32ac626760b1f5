import { useAppContainer } from '../../../core/providers';
import type { WordSelection } from '../../../core/router/word-selection';
import { isSerbian, useAppLocalizations } from '../../../l10n/app-localizations';
import type { Word } from '../../../shared/models/word';
import {
  ExerciseFrame,
  FitLine,
  MuteAndStar,
  ProgressLine,
  useExerciseClock,
  useExerciseLoad,
  useGradedRound,
  useKeyboardPlay,
  useMute,
  useScreenAudio,
  useStarToggle,
  VerdictSlot,
} from '../shared';
import styles from './derdiedas-page.module.css';
import { genderContrast } from './gender-contrast';

const ARTICLES = ['der', 'die', 'das'] as const;
const NEXT_WORD_DELAY_MS = 1500;

const ARTICLE_COLORS = {
  der: { background: '#DBEAFE', border: '#93C5FD', label: '#2563EB' },
  die: { background: '#FEE2E2', border: '#FCA5A5', label: '#DC2626' },
  das: { background: '#DCFCE7', border: '#86EFAC', label: '#16A34A' },
} as const;

function articleColors(article: string) {
  return article === 'der' ? ARTICLE_COLORS.der : article === 'die' ? ARTICLE_COLORS.die : ARTICLE_COLORS.das;
}

interface Answer {
  verdict: 'correct' | 'wrong';
  picked: string;
}

/** Der/Die/Das: pick the article of a noun shown without it. */
export function DerdiedasPage({ selection }: { selection: WordSelection }) {
  const { endpoints } = useAppContainer();
  const l10n = useAppLocalizations();
  const audio = useScreenAudio();
  const mute = useMute();
  const load = useExerciseLoad<Word>(
    () => endpoints.exerciseWords(selection),
    (words) => round.restart(words),
  );
  const round = useGradedRound<Word, Answer>({
    items: load.items,
    answers: 'derdiedas',
    itemId: (word) => word.id,
    advance: { pauseMs: () => NEXT_WORD_DELAY_MS },
  });
  const { index, item: word, answer } = round;
  const toggleStar = useStarToggle(load.items, index, load.setItems);
  useExerciseClock('derdiedas');

  const words = load.items;
  const running = word !== undefined;

  const choose = (article: string) => {
    if (!word) return;
    const correct = article === word.article;
    if (!round.submit({ verdict: correct ? 'correct' : 'wrong', picked: article }, correct)) return;
    if (!mute.isMuted() && word.hasAudio) void audio.playWord(word.id);
  };

  useKeyboardPlay(
    {
      onDigit: (digit) => {
        const article = ARTICLES[digit - 1];
        if (article) choose(article);
      },
    },
    running,
  );

  return (
    <ExerciseFrame
      title="Der Die Das"
      load={load}
      session={round.session}
      actions={() => word && <MuteAndStar mute={mute} starred={word.starred} onStar={toggleStar} />}
    >
      {() =>
        word && (
          <div className={styles.item}>
            <ProgressLine index={index} total={words?.length ?? 0} wrong={index - round.correct} />
            <WordDisplay word={word.word} article={word.article} revealed={answer !== null} />
            {word.translation !== '' && (
              <p className={styles.translation} lang="sr-Latn">
                {word.translation}
              </p>
            )}
            <div className={styles.buttons}>
              {ARTICLES.map((label, i) => (
                <ArticleButton
                  key={label}
                  label={label}
                  answer={answer}
                  right={word.article ?? ''}
                  enabled={answer === null}
                  shortcut={i + 1}
                  onTap={() => choose(label)}
                />
              ))}
            </div>
            <VerdictSlot correct={answer === null ? null : answer.verdict === 'correct'} />
            <p className={styles.contrast}>
              {answer !== null && genderContrast(word, isSerbian(l10n) ? 'sr' : 'en')}
            </p>
          </div>
        )
      }
    </ExerciseFrame>
  );
}

/** The noun, its article fading in once answered; an invisible copy on the right keeps the noun centred. */
function WordDisplay({
  word,
  article,
  revealed,
}: {
  word: string;
  article: string | null;
  revealed: boolean;
}) {
  const prefix = `${article ?? ''} `;
  return (
    <FitLine className={styles.word}>
      <span lang="de">
        <span
          className={[styles.article, revealed && styles.revealed].filter(Boolean).join(' ')}
          aria-hidden={!revealed}
          data-testid="article"
        >
          {prefix}
        </span>
        {word}
        <span className={styles.ghost} aria-hidden="true">
          {prefix}
        </span>
      </span>
    </FitLine>
  );
}

function ArticleButton({
  label,
  answer,
  right,
  enabled,
  shortcut,
  onTap,
}: {
  label: string;
  answer: Answer | null;
  right: string;
  enabled: boolean;
  shortcut: number;
  onTap: () => void;
}) {
  const colors = articleColors(label);
  let border: string = colors.border;
  let width = 3;
  if (answer !== null && label === right) {
    border = '#16A34A';
    width = 4;
  } else if (answer !== null && label === answer.picked) {
    border = '#DC2626';
    width = 4;
  }
  return (
    <button
      type="button"
      lang="de"
      className={styles.articleButton}
      style={{ background: colors.background, color: colors.label, borderColor: border, borderWidth: width }}
      aria-disabled={enabled ? undefined : true}
      aria-keyshortcuts={String(shortcut)}
      data-border={`${border} ${width}`}
      onClick={enabled ? onTap : undefined}
    >
      {label}
    </button>
  );
}
