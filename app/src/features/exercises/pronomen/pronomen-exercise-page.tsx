/*
 * Runs a multiple-choice drill over sentences with a gap. The categories are requested first and
 * the exercises only once that has succeeded; a failure of either lands in the same error state.
 * Choosing an option locks the item, sounds its sentence and reports the verdict, and continuing
 * unlocks the drill for the next item. A changed category or a restart requests the exercises
 * again and begins at the first one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppContainer } from '../../../core/providers';
import { useTr } from '../../../l10n/app-localizations';
import { useAlive } from '../../../shared/hooks/use-alive';
import type { PronomenExercise } from '../../../shared/models/pronomen-exercise';
import { Button } from '../../../shared/ui';
import {
  ExerciseFrame,
  MuteButton,
  OptionButton,
  optionState,
  progressText,
  reportAnswer,
  shuffled,
  useExerciseClock,
  useKeyboardPlay,
  useMute,
  useScreenAudio,
  useScreenSpeech,
} from '../shared';

import styles from './pronomen-exercise-page.module.css';
import { categoryParam } from './pronomen-logic';
import { CategoryChips, PronomenSentenceTile } from './pronomen-view';

/** The pronoun drill on the server's gap sentences, by level and, if chosen, by category. */
export function PronomenExercisePage({ category, level }: { category: string | null; level: string | null }) {
  const tr = useTr();
  const { endpoints } = useAppContainer();
  const alive = useAlive();
  const audio = useScreenAudio();
  const speech = useScreenSpeech();
  const mute = useMute();
  useExerciseClock('pronomen');
  // Null until the category request has succeeded, which is what retry looks at; an empty list
  // counts as loaded.
  const [categories, setCategories] = useState<string[] | null>(null);
  const [chosen, setChosen] = useState(category ?? 'all');
  const [exercises, setExercises] = useState<PronomenExercise[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [index, setIndex] = useState(0);
  const [correct, setCorrect] = useState(0);
  // Shuffled once when an item comes up and kept in state, so a re-render changes neither the
  // order nor the digit that belongs to an option.
  const [options, setOptions] = useState<string[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  // Locks the current item. A ref changes at once, whereas selected is only seen after a render,
  // so a second quick tap cannot count or report the item twice.
  const answered = useRef(false);
  // Only the answer of the latest item request counts (a category may change while one is under way).
  const attempt = useRef(0);

  const loadExercises = useCallback(
    async (value: string) => {
      attempt.current += 1;
      // If category A is request 1 and B is request 2, a late reply to A finds 1 against 2 and is
      // dropped, whichever reply comes first.
      const mine = attempt.current;
      setError(null);
      try {
        const items = await endpoints.pronomenExercises(categoryParam(value), level);
        if (!alive.current || mine !== attempt.current) return;
        setExercises(items);
        setIndex(0);
        setCorrect(0);
        setSelected(null);
        answered.current = false;
        // An empty reply leaves no options and no current item.
        setOptions(items[0] ? shuffled(items[0].choices) : []);
      } catch (failure) {
        // A late failure of an overtaken request must not put an error over the newer exercises.
        if (alive.current && mine === attempt.current) setError(failure);
      }
    },
    [alive, endpoints, level],
  );

  const loadCategories = useCallback(
    async (value: string) => {
      setError(null);
      try {
        const list = await endpoints.pronomenCategories(level);
        if (!alive.current) return;
        setCategories(list);
      } catch (failure) {
        if (alive.current) setError(failure);
        // Stops before the exercises are requested; if categories is still null, retry begins here
        // again.
        return;
      }
      // Stands outside the try block because loadExercises turns its own failures into the error
      // state.
      await loadExercises(value);
    },
    [alive, endpoints, level, loadExercises],
  );

  // Holds the category of the first render, so the effect depends on loadCategories alone; that
  // changes with the level or the endpoints and then loads again.
  const initial = useRef(category ?? 'all');
  useEffect(() => {
    void loadCategories(initial.current);
  }, [loadCategories]);

  // A failed category request is tried again from the start; a failed item request only itself.
  const retry = () => void (categories === null ? loadCategories(chosen) : loadExercises(chosen));

  // Undefined while loading, for an empty list and once the index has passed the last item.
  const current = exercises?.[index];

  const speak = async (item: PronomenExercise) => {
    if (mute.isMuted()) return;
    // Speech is the fallback both for an item without a recording and for one whose recording did
    // not play.
    if (item.hasAudio && (await audio.playGrammarSentence(item.id))) return;
    await speech.stop();
    await speech.speak(item.sentenceDe);
  };

  const answer = (option: string) => {
    if (answered.current || current === undefined) return;
    // Set before anything else, so whatever follows happens once per item.
    answered.current = true;
    const right = option === current.correctAnswer;
    if (right) setCorrect((c) => c + 1);
    setSelected(option);
    void speak(current);
    // Not awaited, like the sound, so the verdict shows without waiting for the server.
    void reportAnswer(() => endpoints.submitPronomenAnswer(current.id, right));
  };

  const proceed = () => {
    // Enter reaches this function too, and before an answer it must not skip the item.
    if (!answered.current || exercises === null) return;
    // Either source may be sounding, depending on which path speak took.
    void speech.stop();
    void audio.stop();
    setSelected(null);
    answered.current = false;
    setIndex(index + 1);
    // Reads index + 1 directly because setIndex takes effect with the next render. After the last
    // item there is nothing there, the options become empty and the index equals the list's
    // length.
    const next = exercises[index + 1];
    setOptions(next ? shuffled(next.choices) : []);
  };

  const changeCategory = (value: string) => {
    // Choosing the active category again would otherwise throw away the position and the count.
    if (value === chosen) return;
    setChosen(value);
    // Removes the old items at once, so none of them can be answered while the new category loads.
    setExercises(null);
    void loadExercises(value);
  };

  // Requests the chosen category anew instead of replaying the list already held.
  const restart = () => {
    setIndex(0);
    setCorrect(0);
    setSelected(null);
    answered.current = false;
    void loadExercises(chosen);
  };

  useKeyboardPlay(
    {
      onDigit: (digit) => {
        // Digit 1 is the first option shown; a digit without an option gives undefined and is
        // ignored.
        const option = options[digit - 1];
        if (option !== undefined) answer(option);
      },
      onEnter: proceed,
    },
    current !== undefined,
  );

  return (
    <ExerciseFrame
      title={tr('Grammar Drill', 'Gramatika')}
      load={{ items: exercises, error, retry }}
      titleWhileLoading
      errorPrefix={tr('Could not load the exercises: ', 'Nije moguće učitati vježbe: ')}
      emptyText={tr('No exercises found.', 'Nema vježbi.')}
      session={{ index, correct, onRestart: restart }}
      actions={() => <MuteButton muted={mute.muted} onToggle={mute.toggle} />}
    >
      {() =>
        current && (
          <div className={styles.column}>
            {categories !== null && (
              <CategoryChips categories={categories} chosen={chosen} onSelect={changeCategory} />
            )}
            <p className={styles.progress}>{progressText(index, exercises?.length ?? 0, index - correct)}</p>
            <div role="status">
              <PronomenSentenceTile
                exercise={current.exercise}
                answer={selected}
                state={selected === null ? 'blank' : selected === current.correctAnswer ? 'correct' : 'wrong'}
              />
              {selected !== null && selected !== current.correctAnswer && (
                <PronomenSentenceTile
                  exercise={current.exercise}
                  answer={current.correctAnswer}
                  state="correct"
                />
              )}
            </div>
            <p className={styles.serbian} lang="sr-Latn">
              {current.sentenceSr}
            </p>
            <div className={styles.options}>
              {options.map((option, i) => (
                <OptionButton
                  // biome-ignore lint/suspicious/noArrayIndexKey: the server's choices may repeat a text
                  key={`${i}:${option}`}
                  text={option}
                  state={optionState(option, selected, current.correctAnswer)}
                  onTap={selected === null ? () => answer(option) : undefined}
                  shortcut={i + 1}
                />
              ))}
            </div>
            {selected !== null && (
              <>
                {current.explanation !== '' && <p className={styles.explanation}>{current.explanation}</p>}
                <Button className={styles.continue} autoFocus onClick={proceed}>
                  {tr('Continue →', 'Nastavi →')}
                </Button>
              </>
            )}
          </div>
        )
      }
    </ExerciseFrame>
  );
}
