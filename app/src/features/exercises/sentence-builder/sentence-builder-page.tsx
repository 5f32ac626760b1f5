import { useRef, useState } from 'react';
import { useAppContainer } from '../../../core/providers';
import type { WordSelection } from '../../../core/router/word-selection';
import { useTr } from '../../../l10n/app-localizations';
import { Button } from '../../../shared/ui';
import {
  ExerciseFrame,
  MuteAndStar,
  progressText,
  reportAnswer,
  shuffled,
  useExerciseClock,
  useExerciseLoad,
  useKeyboardPlay,
  useMute,
  useScreenSpeech,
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

const pickOne = (n: number) => Math.floor(Math.random() * n);

/** Rebuild an example sentence from word chips: its blanks fill in order, and a blank gives its word back. */
export function SentenceBuilderPage({ selection }: { selection: WordSelection }) {
  const tr = useTr();
  const { endpoints, reports } = useAppContainer();
  const speech = useScreenSpeech();
  const mute = useMute();
  useExerciseClock('builder');
  const [index, setIndex] = useState(0);
  const [correct, setCorrect] = useState(0);
  const [puzzle, setPuzzleState] = useState<Puzzle | null>(null);
  const [answered, setAnsweredState] = useState(false);
  // Taps read these, not the last render: the check must run inside the tap that fills the last blank.
  const puzzleRef = useRef<Puzzle | null>(null);
  const answeredRef = useRef(false);
  const setPuzzle = (p: Puzzle | null) => {
    puzzleRef.current = p;
    setPuzzleState(p);
  };
  const setAnswered = (value: boolean) => {
    answeredRef.current = value;
    setAnsweredState(value);
  };

  const showWord = (items: readonly WordWithRounds[], at: number) => {
    const entry = items[at];
    if (entry === undefined) return;
    setPuzzle(setUpPuzzle(items, entry, pickOne, shuffled));
    setAnswered(false);
  };

  const load = useExerciseLoad(
    async () =>
      (await endpoints.sentenceBuilderWords(selection))
        .map((word) => ({ word, rounds: buildRounds(word) }))
        .filter((entry) => entry.rounds.length > 0),
    (items) => {
      setIndex(0);
      setCorrect(0);
      showWord(items, 0);
    },
  );
  const items = load.items;
  const current = items?.[index];

  const check = (p: Puzzle) => {
    if (answeredRef.current || !allFilled(p) || current === undefined) return;
    const right = sentenceRight(p);
    if (right) setCorrect((c) => c + 1);
    setAnswered(true);
    if (!mute.isMuted()) void speech.speak(p.round.sentence.sentenceDe);
    void reportAnswer(() => reports.submitSentenceBuilderAnswer(current.word.id, right));
  };

  const pick = (chipIndex: number) => {
    const p = puzzleRef.current;
    if (answeredRef.current || p === null) return;
    const next = pickChip(p, chipIndex);
    if (next === null) return;
    setPuzzle(next);
    if (allFilled(next)) check(next);
  };

  const clear = (tokenIndex: number) => {
    const p = puzzleRef.current;
    if (answeredRef.current || p === null) return;
    const next = clearSlot(p, tokenIndex);
    if (next !== null) setPuzzle(next);
  };

  const proceed = () => {
    if (!answeredRef.current || items === null) return;
    void speech.stop();
    setIndex(index + 1);
    if (index + 1 < items.length) showWord(items, index + 1);
  };

  const restart = () => {
    if (items === null) return;
    setIndex(0);
    setCorrect(0);
    showWord(items, 0);
  };

  const toggleStar = () => {
    const word = current?.word;
    if (word === undefined) return;
    const starred = !word.starred;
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

  const running = items !== null && current !== undefined && puzzle !== null;
  useKeyboardPlay({ onDigit: (digit) => pick(digit - 1), onEnter: proceed }, running);

  const title = tr('Sentence Builder', 'Gradilac rečenica');
  return (
    <ExerciseFrame
      title={title}
      load={load}
      emptyText="No sentences ready for this yet — check back once more words have sentences."
      session={{ index, correct, onRestart: restart }}
      actions={() => <MuteAndStar mute={mute} starred={current?.word.starred ?? false} onStar={toggleStar} />}
    >
      {() =>
        puzzle && (
          <div className={styles.column}>
            <p className={styles.progress}>{progressText(index, items?.length ?? 0, index - correct)}</p>
            <BuilderHeader sentenceSr={puzzle.round.sentence.sentenceSr} />
            {answered ? (
              <div lang="de" role="status">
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
              <Button className={styles.continue} autoFocus onClick={proceed}>
                {tr('Continue →', 'Nastavi →')}
              </Button>
            )}
          </div>
        )
      }
    </ExerciseFrame>
  );
}
