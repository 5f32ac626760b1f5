/*
 * Runs a round over the loaded nouns. `useExerciseLoad` delivers the words, `useGradedRound` holds
 * the current one and its answer, and a tap or a digit key both end in `choose`, which submits the
 * verdict. Everything shown then follows from `answer`: while it is null the article is hidden and
 * the buttons react, and once it is set the article appears, the buttons are marked and the gender
 * contrast may show.
 */
import { useAppContainer } from '../../../core/providers';
import type { WordSelection } from '../../../core/router/word-selection';
import { isSerbian, useAppLocalizations, useT } from '../../../l10n/app-localizations';
import type { Word } from '../../../shared/models/word';
import { articleButtonColors } from '../../../shared/ui/answer-colors';
import {
  AnswerMark,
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
  verdictWords,
} from '../shared';
import styles from './derdiedas-page.module.css';
import { genderContrast } from './gender-contrast';

/**
 * The order matters twice: it is the order of the buttons and the mapping of the digit keys, so 1
 * is der, 2 is die and 3 is das.
 */
const ARTICLES = ['der', 'die', 'das'] as const;
const NEXT_WORD_DELAY_MS = 1500;

/**
 * `picked` is kept beside the verdict because "wrong" alone does not tell which of the two other
 * buttons to mark.
 */
interface Answer {
  verdict: 'correct' | 'wrong';
  picked: string;
}

/** Der/Die/Das: pick the article of a noun shown without it. */
export function DerdiedasPage({ selection }: { selection: WordSelection }) {
  const { endpoints } = useAppContainer();
  const l10n = useAppLocalizations();
  const t = useT();
  const audio = useScreenAudio();
  const mute = useMute();
  // The callback uses `round`, which is declared only below. That works as long as it runs after
  // this render has passed that declaration; a call made during `useExerciseLoad` itself would
  // throw.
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
  // False whenever the round has no current word, which switches the digit keys off.
  const running = word !== undefined;

  // Shared by buttons and keys. The comparison is strict, so for a word whose article is null each
  // pick counts as wrong.
  const choose = (article: string) => {
    if (!word) return;
    const correct = article === word.article;
    // A falsy result from `submit` ends the call here, so a pick the round did not take plays no
    // sound.
    if (!round.submit({ verdict: correct ? 'correct' : 'wrong', picked: article }, correct)) return;
    if (!mute.isMuted() && word.hasAudio) void audio.playWord(word.id);
  };

  useKeyboardPlay(
    {
      onDigit: (digit) => {
        // Digits count from 1 and the array from 0: digit 3 gives das, while digit 4 gives
        // undefined and is ignored.
        const article = ARTICLES[digit - 1];
        if (article) choose(article);
      },
    },
    running,
  );

  return (
    <ExerciseFrame
      title={t('Der Die Das')}
      load={load}
      session={round.session}
      said={word ? verdictWords(t, round.right, `${word.article ?? ''} ${word.word}`) : ''}
      actions={() => word && <MuteAndStar mute={mute} starred={word.starred} onStar={toggleStar} />}
    >
      {() =>
        word && (
          <div className={styles.item}>
            <ProgressLine index={index} total={words?.length ?? 0} wrong={index - round.correct} />
            <WordDisplay word={word.word} article={word.article} revealed={answer !== null} />
            {word.translation !== '' && (
              <p className={styles.translation} lang={t.serbianLang}>
                {t.serbian(word.translation)}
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
              {answer !== null && genderContrast(word, isSerbian(l10n) ? 'sr' : 'en', t.serbian)}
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
  // The trailing space belongs to the prefix, so the hidden copy on the right is as wide as
  // article and gap together. A null article leaves just the space.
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
  label: (typeof ARTICLES)[number];
  answer: Answer | null;
  right: string;
  enabled: boolean;
  shortcut: number;
  onTap: () => void;
}) {
  const colors = articleButtonColors(label);
  // The right article is tested before the picked one. With right "die" and picked "der", die
  // becomes correct, der wrong and das stays idle; with "die" picked, only die is marked.
  const mark =
    answer === null ? 'idle' : label === right ? 'correct' : label === answer.picked ? 'wrong' : 'idle';
  // A locked button uses `aria-disabled` and loses its click handler instead of being `disabled`,
  // so it can still take focus. The inline border colour is dropped once marked, as it would
  // override the one from a class.
  return (
    <button
      type="button"
      lang="de"
      className={[styles.articleButton, mark !== 'idle' && styles[mark]].filter(Boolean).join(' ')}
      style={{
        background: colors.fill,
        color: colors.text,
        borderColor: mark === 'idle' ? colors.border : undefined,
      }}
      aria-disabled={enabled ? undefined : true}
      aria-keyshortcuts={String(shortcut)}
      data-mark={mark}
      onClick={enabled ? onTap : undefined}
    >
      <span className={styles.key} aria-hidden="true">
        {shortcut}
      </span>
      {label}
      <AnswerMark state={mark} className={styles.mark} />
    </button>
  );
}
