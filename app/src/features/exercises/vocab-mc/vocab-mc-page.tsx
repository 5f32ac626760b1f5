/*
 * Shows one German word at a time and takes a Serbian translation by tap or digit key. Loading
 * resets the session, builds the first options and plays the first word. Each pick then runs
 * through choose, which marks it, reports it, waits and moves index on; options are rebuilt at
 * every such move because they are random and must stay the same between renders. When index
 * reaches the number of words, no word is left to draw and the frame gets the final counts.
 */
import { useRef, useState } from 'react';
import { useAppContainer } from '../../../core/providers';
import type { WordSelection } from '../../../core/router/word-selection';
import { useTr } from '../../../l10n/app-localizations';
import { useAlive } from '../../../shared/hooks/use-alive';
import type { Word } from '../../../shared/models/word';
import {
  ExerciseFrame,
  FitLine,
  MuteAndStar,
  OptionButton,
  optionState,
  PlayAudioButton,
  ProgressLine,
  pause,
  reportAnswer,
  SentencesDisclosure,
  useExerciseClock,
  useExerciseLoad,
  useKeyboardPlay,
  useMute,
  useScreenAudio,
  useStarToggle,
  VerdictSlot,
} from '../shared';
import { buildOptions } from './build-options';
import styles from './vocab-mc-page.module.css';

/**
 * Counted from the end of the report, so the verdict stays visible for at least this long.
 */
const NEXT_WORD_DELAY_MS = 1500;

/** DE → SR: pick the Serbian translation of a German word among three. */
export function VocabMcPage({ selection }: { selection: WordSelection }) {
  const { endpoints } = useAppContainer();
  const tr = useTr();
  const alive = useAlive();
  const audio = useScreenAudio();
  const mute = useMute();
  const [index, setIndex] = useState(0);
  const [correctCount, setCorrectCount] = useState(0);
  // Kept in state, not computed while drawing: a new shuffle on each render would move the buttons
  // under the user's finger.
  const [options, setOptions] = useState<string[]>([]);
  // Null means unanswered. Otherwise it holds the picked text, from which the option colours and
  // the verdict are derived.
  const [picked, setPicked] = useState<string | null>(null);
  const [expanded, setExpanded] = useState(false);
  // A ref, since a second key press can come before the next render and would still see the old
  // state.
  const answering = useRef(false);

  // Automatic plays do not look at the recording flag: a word without one just stays silent.
  const playAudio = (wordId: number) => {
    // The mute state is asked at the moment of playing, so a change made during the pause counts
    // for the next word.
    if (!mute.isMuted()) void audio.playWord(wordId);
  };

  const load = useExerciseLoad<Word>(
    () => endpoints.vocabWords(selection, 'mc'),
    (words) => {
      setIndex(0);
      setCorrectCount(0);
      // Built from the words passed in, as load.items does not hold them yet in this closure.
      setOptions(buildOptions(words, 0));
      const first = words[0];
      if (first) playAudio(first.id);
    },
  );
  const toggleStar = useStarToggle(load.items, index, load.setItems);
  useExerciseClock('vocab_mc');

  const words = load.items;
  const word = words?.[index];

  // Handles one answer from pick to next word. The index, word and words it uses belong to the
  // render in which the pick was made, and the answering flag keeps further picks out until the
  // move is done.
  const choose = async (option: string) => {
    if (answering.current || !word || !words) return;
    answering.current = true;
    // Compared by text, which is enough because the options are distinct.
    const correct = option === word.translation;
    if (correct) setCorrectCount((n) => n + 1);
    setPicked(option);
    await reportAnswer(() => endpoints.submitVocabAnswer(word.id, correct, 'mc'));
    await pause(NEXT_WORD_DELAY_MS);
    // The page may have been left during the report or the pause; then no state is set and no word
    // is played.
    if (!alive.current) return;
    const next = index + 1;
    answering.current = false;
    setPicked(null);
    setExpanded(false);
    setIndex(next);
    // After the last word, say next = 3 of 3, this gives an empty list and the lookup below finds
    // no word to play.
    setOptions(buildOptions(words, next));
    const nextWord = words[next];
    if (nextWord) playAudio(nextWord.id);
  };

  // Starts over on the words already loaded, without a new request. The options must be rebuilt,
  // as they are empty at the end of a session; picked and answering were already cleared by the
  // last move.
  const restart = () => {
    setIndex(0);
    setCorrectCount(0);
    setExpanded(false);
    setOptions(buildOptions(words ?? [], 0));
  };

  useKeyboardPlay(
    {
      onDigit: (digit) => {
        // Digits count from 1, so "1" takes options[0]. With two options, "3" finds undefined and
        // is ignored.
        const option = options[digit - 1];
        if (option !== undefined) void choose(option);
      },
    },
    word !== undefined,
  );

  const title = tr('DE → SR', 'NJ → SR');
  return (
    <ExerciseFrame
      title={title}
      load={load}
      session={{ index, correct: correctCount, onRestart: restart }}
      actions={() => word && <MuteAndStar mute={mute} starred={word.starred} onStar={toggleStar} />}
    >
      {() =>
        word && (
          <div className={styles.item}>
            <ProgressLine index={index} total={words?.length ?? 0} wrong={index - correctCount} />
            <p className={styles.label}>GERMAN</p>
            <FitLine className={styles.word}>
              <span lang="de">{word.article ? `${word.article} ${word.word}` : word.word}</span>
            </FitLine>
            {word.hasAudio && (
              <span className={styles.play}>
                <PlayAudioButton onPlay={() => playAudio(word.id)} />
              </span>
            )}
            <div className={styles.options} lang="sr-Latn">
              {options.map((option, i) => (
                <OptionButton
                  key={option}
                  text={option}
                  state={optionState(option, picked, word.translation)}
                  shortcut={i + 1}
                  onTap={picked === null ? () => void choose(option) : undefined}
                />
              ))}
            </div>
            <VerdictSlot correct={picked === null ? null : picked === word.translation} />
            {word.sentences.length > 0 && (
              <SentencesDisclosure
                sentences={word.sentences}
                expanded={expanded}
                onToggle={() => setExpanded((e) => !e)}
                // A sentence asked for is played even while muted.
                onPlay={(id) => void audio.playSentence(id)}
              />
            )}
          </div>
        )
      }
    </ExerciseFrame>
  );
}
