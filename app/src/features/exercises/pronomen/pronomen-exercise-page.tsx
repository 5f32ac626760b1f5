import { useRef, useState } from 'react';
import { useAppContainer } from '../../../core/providers';
import { useT } from '../../../l10n/app-localizations';
import type { PronomenExercise } from '../../../shared/models/pronomen-exercise';
import { Button } from '../../../shared/ui';
import {
  ExerciseFrame,
  MuteButton,
  OptionButton,
  optionState,
  progressText,
  shuffled,
  useExerciseClock,
  useExerciseLoad,
  useGradedRound,
  useKeyboardPlay,
  useMute,
  useScreenAudio,
  useScreenSpeech,
  verdictWords,
} from '../shared';

import styles from './pronomen-exercise-page.module.css';
import { categoryParam } from './pronomen-logic';
import { CategoryChips, PronomenSentenceTile } from './pronomen-view';

/** The pronoun drill on the server's gap sentences, by level and, if chosen, by category. */
export function PronomenExercisePage({ category, level }: { category: string | null; level: string | null }) {
  const t = useT();
  const { endpoints } = useAppContainer();
  const audio = useScreenAudio();
  const speech = useScreenSpeech();
  const mute = useMute();
  useExerciseClock('pronomen');
  const [categories, setCategories] = useState<string[] | null>(null);
  const [chosen, setChosen] = useState(category ?? 'all');
  // Read by the load, which starts in the same tap that changes the category, before a render.
  const chosenNow = useRef(chosen);
  const [options, setOptions] = useState<string[]>([]);

  // The categories come once; a failed first request is tried again with the items.
  const load = useExerciseLoad<PronomenExercise>(
    async () => {
      if (categories === null) setCategories(await endpoints.pronomenCategories(level));
      return endpoints.pronomenExercises(categoryParam(chosenNow.current), level);
    },
    (items) => round.restart(items),
  );
  const round = useGradedRound<PronomenExercise, string>({
    items: load.items,
    answers: 'pronomen',
    itemId: (item) => item.id,
    advance: 'manual',
    onShow: (item) => {
      void speech.stop();
      void audio.stop();
      setOptions(item ? shuffled(item.choices) : []);
    },
  });
  const { index, item: current, answer: selected } = round;

  const speak = async (item: PronomenExercise, at: number) => {
    if (mute.isMuted()) return;
    if (item.hasAudio) {
      const outcome = await audio.playGrammarSentence(item.id);
      // Only a recording that could not play is spoken instead; one cut off ("Continue", leaving) is not.
      if (outcome !== 'failed') return;
    }
    if (!round.isShown(at)) return;
    await speech.speak(item.sentenceDe);
  };

  const answer = (option: string) => {
    if (current === undefined) return;
    if (round.submit(option, option === current.correctAnswer)) void speak(current, index);
  };

  // A new category is a new list: the old one goes at once, and the spinner shows until it has come.
  const changeCategory = (value: string) => {
    if (value === chosenNow.current) return;
    chosenNow.current = value;
    setChosen(value);
    load.reload();
  };

  useKeyboardPlay(
    {
      onDigit: (digit) => {
        const option = options[digit - 1];
        if (option !== undefined) answer(option);
      },
      onEnter: round.next,
    },
    current !== undefined,
  );

  return (
    <ExerciseFrame
      title={t('Grammar Drill')}
      load={load}
      titleWhileLoading
      errorPrefix={t('Could not load the exercises: ')}
      emptyText={t('No exercises found.')}
      // "Go again" fetches a fresh set: the spinner meanwhile, the error line with "Try again" if it fails.
      session={{ ...round.session, onRestart: load.reload }}
      said={current ? verdictWords(t, round.right, current.correctAnswer) : ''}
      actions={() => <MuteButton muted={mute.muted} onToggle={mute.toggle} />}
    >
      {() =>
        current && (
          <div className={styles.column}>
            {categories !== null && (
              <CategoryChips categories={categories} chosen={chosen} onSelect={changeCategory} />
            )}
            <p className={styles.progress}>
              {progressText(index, load.items?.length ?? 0, index - round.correct, t)}
            </p>
            <div>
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
            <p className={styles.serbian} lang={t.serbianLang}>
              {t.serbian(current.sentenceSr)}
            </p>
            <div className={styles.options} lang="de">
              {options.map((option, i) => (
                <OptionButton
                  // By place: the buttons stay from item to item, and so does the keyboard focus.
                  // biome-ignore lint/suspicious/noArrayIndexKey: the place is the option's identity
                  key={i}
                  text={option}
                  state={optionState(option, selected, current.correctAnswer)}
                  onTap={selected === null ? () => answer(option) : undefined}
                  shortcut={i + 1}
                />
              ))}
            </div>
            {selected !== null && (
              <>
                {current.explanation !== '' && (
                  <p className={styles.explanation} lang={t.serbianLang}>
                    {t.serbian(current.explanation)}
                  </p>
                )}
                <Button className={styles.continue} autoFocus onClick={round.next}>
                  {t('Continue →')}
                </Button>
              </>
            )}
          </div>
        )
      }
    </ExerciseFrame>
  );
}
