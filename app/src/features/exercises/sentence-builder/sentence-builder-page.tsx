/*
 * Plays one sentence puzzle per loaded word. The graded round decides which word is shown and
 * whether it is answered; each new word gets a fresh puzzle, which taps and digit keys replace
 * with updated copies from the pure functions in the logic module. Filling the last blank submits
 * the puzzle by itself, after which the page shows the verdict and waits for "Continue" or Enter.
 */
import { useRef, useState } from 'react';
import { useAppContainer } from '../../../core/providers';
import type { WordSelection } from '../../../core/router/word-selection';
import { useT } from '../../../l10n/app-localizations';
import { Button } from '../../../shared/ui';
import {
  ExerciseFrame,
  MuteAndStar,
  progressText,
  shuffled,
  useExerciseClock,
  useExerciseLoad,
  useGradedRound,
  useKeyboardPlay,
  useMute,
  useScreenSpeech,
  verdictWords,
} from '../shared';

import {
  allFilled,
  buildRounds,
  clearSlot,
  type Puzzle,
  pickChip,
  reconstructSentence,
  sentenceRight,
  setUpPuzzle,
  type WordWithRounds,
} from './builder-logic';
import { BuilderHeader, BuilderSentenceTile, ChipRow, SentenceArea } from './builder-view';
import styles from './sentence-builder-page.module.css';

/**
 * Gives an index from 0 to n - 1: for n = 3, a random 0.7 gives 2. It needs n of at least 1, which
 * the load's filter on empty rounds ensures.
 */
const pickOne = (n: number) => Math.floor(Math.random() * n);

/** Rebuild an example sentence from word chips: its blanks fill in order, and a blank gives its word back. */
export function SentenceBuilderPage({ selection }: { selection: WordSelection }) {
  const t = useT();
  const { endpoints } = useAppContainer();
  const speech = useScreenSpeech();
  const mute = useMute();
  useExerciseClock('builder');
  const [puzzle, setPuzzleState] = useState<Puzzle | null>(null);
  // Taps read this, not the last render: the check must run inside the tap that fills the last blank.
  const puzzleRef = useRef<Puzzle | null>(null);
  // The only way to change the puzzle: ref and state must be set together, or taps and display
  // would disagree.
  const setPuzzle = (p: Puzzle | null) => {
    puzzleRef.current = p;
    setPuzzleState(p);
  };

  const load = useExerciseLoad(
    async () =>
      (await endpoints.sentenceBuilderWords(selection))
        .map((word) => ({ word, rounds: buildRounds(word) }))
        .filter((entry) => entry.rounds.length > 0),
    (items) => round.restart(items),
  );
  const round = useGradedRound<WordWithRounds, Puzzle>({
    items: load.items,
    answers: 'sentence_builder',
    // Answers are recorded against the word, whichever of its sentences was drawn.
    itemId: (entry) => entry.word.id,
    advance: 'manual',
    // The whole list is passed on because the wrong chips are drawn from the other sentences of
    // the session as well.
    onShow: (entry, _, items) => {
      void speech.stop();
      // Past the last word the puzzle stays, under the completion screen.
      if (entry !== undefined) setPuzzle(setUpPuzzle(items, entry, pickOne, shuffled));
    },
  });
  const { index, item: current } = round;
  const items = load.items;
  const answered = round.answer !== null;

  const check = (p: Puzzle) => {
    // A refused submit also ends here, so the sentence is not spoken for an answer that did not
    // count.
    if (!allFilled(p) || !round.submit(p, sentenceRight(p))) return;
    if (!mute.isMuted()) void speech.speak(p.round.sentence.sentenceDe);
  };

  const pick = (chipIndex: number) => {
    const p = puzzleRef.current;
    // Asked at the moment of the tap; `answered` above belongs to the last render and could be out
    // of date.
    if (round.isAnswered() || p === null) return;
    const next = pickChip(p, chipIndex);
    // Null covers a used chip, a digit beyond the last chip and a puzzle with no empty blank.
    if (next === null) return;
    setPuzzle(next);
    // With two blanks, the first pick leaves one empty and nothing happens; the second fills it
    // and is graded in the same tap.
    if (allFilled(next)) check(next);
  };

  // Taking a word back works only while a blank is still empty, since a full sentence is graded at
  // once.
  const clear = (tokenIndex: number) => {
    const p = puzzleRef.current;
    if (round.isAnswered() || p === null) return;
    const next = clearSlot(p, tokenIndex);
    if (next !== null) setPuzzle(next);
  };

  const toggleStar = () => {
    const word = current?.word;
    if (word === undefined) return;
    const starred = !word.starred;
    // The star changes on screen only after the server accepts it; a failed request leaves the
    // list as it was. Index and id must both match, so a list replaced in the meantime is not
    // marked at the wrong entry.
    endpoints.starWord(word.id, starred).then(
      () =>
        load.setItems((list) =>
          list.map((e, i) =>
            i === index && e.word.id === word.id ? { ...e, word: word.copyWith({ starred }) } : e,
          ),
        ),
      () => {},
    );
  };

  // After the last word `current` is undefined while the puzzle remains, so this turns the keys
  // off under the completion screen.
  const running = items !== null && current !== undefined && puzzle !== null;
  useKeyboardPlay({ onDigit: (digit) => pick(digit - 1), onEnter: round.next }, running);

  const title = t('Sentence Builder');
  return (
    <ExerciseFrame
      title={title}
      load={load}
      emptyText={t('No sentences ready for this yet — check back once more words have sentences.')}
      session={round.session}
      said={
        puzzle && round.right !== null
          ? verdictWords(t, round.right, round.right ? undefined : reconstructSentence(puzzle, true))
          : ''
      }
      actions={() => <MuteAndStar mute={mute} starred={current?.word.starred ?? false} onStar={toggleStar} />}
    >
      {() =>
        puzzle && (
          <div className={styles.column}>
            <p className={styles.progress}>
              {progressText(index, items?.length ?? 0, index - round.correct, t)}
            </p>
            <BuilderHeader sentenceSr={puzzle.round.sentence.sentenceSr} />
            {answered ? (
              <div lang="de">
                <BuilderSentenceTile
                  text={reconstructSentence(puzzle, false)}
                  right={sentenceRight(puzzle)}
                />
                {!sentenceRight(puzzle) && (
                  <BuilderSentenceTile text={reconstructSentence(puzzle, true)} right />
                )}
              </div>
            ) : (
              <SentenceArea puzzle={puzzle} onClear={clear} />
            )}
            <ChipRow chips={puzzle.chips} locked={answered} onPick={pick} />
            {answered && (
              <Button className={styles.continue} autoFocus onClick={round.next}>
                {t('Continue →')}
              </Button>
            )}
          </div>
        )
      }
    </ExerciseFrame>
  );
}
