/*
 * Runs the adjective cloze exercise: it loads the selected words, turns them into shuffled
 * sentence entries and lets a graded round walk through them. As each entry is shown the round
 * deals its answer buttons; a pick, by tap or digit key, is graded once and may play the sentence,
 * and the learner then moves on by hand. The loaded entries are the shared list behind the round,
 * the options and the progress count, so a restart must replace them in both the loader and the
 * round.
 */
import { useState } from 'react';
import { useAppContainer } from '../../../core/providers';
import type { WordSelection } from '../../../core/router/word-selection';
import { useT } from '../../../l10n/app-localizations';
import { Button } from '../../../shared/ui';
import {
  ExerciseFrame,
  MuteButton,
  OptionButton,
  optionState,
  shuffled,
  useExerciseClock,
  useExerciseLoad,
  useGradedRound,
  useKeyboardPlay,
  useMute,
  useScreenAudio,
  VerdictSlot,
  verdictWords,
} from '../shared';

import { buildEntries, buildOptions, type ClozeEntry, distinctAdjectives } from './adj-cloze-logic';
import styles from './adj-cloze-page.module.css';
import { ClozeCard } from './cloze-view';

/** Adjective endings in context: pick the form that fills the sentence's gap. */
export function AdjClozePage({ selection }: { selection: WordSelection }) {
  const t = useT();
  const { endpoints } = useAppContainer();
  const audio = useScreenAudio();
  const mute = useMute();
  useExerciseClock('adj_cloze');
  // Held in state because the options are dealt at random: computing them during render would
  // reorder the buttons under the learner's hand.
  const [options, setOptions] = useState<string[]>([]);

  // The second callback names round, which is declared further down; that works because it runs
  // only once the entries have arrived.
  const load = useExerciseLoad(
    async () => shuffled(buildEntries(await endpoints.sentenceBuilderWords(selection))),
    (entries) => round.restart(entries),
  );
  const round = useGradedRound<ClozeEntry, string>({
    items: load.items,
    answers: 'vocab_mc',
    // The id of the word, not of the sentence, so two sentences of one adjective carry the same
    // id.
    itemId: (entry) => entry.word.id,
    advance: 'manual',
    onShow: (_, at, entries) => {
      // Cuts off the previous sentence if the learner moves on before it ends.
      void audio.stop();
      setOptions(buildOptions(entries, at, shuffled));
    },
  });
  const { index, item: entry, answer: picked } = round;
  const entries = load.items;
  // Three, because a full choice is the answer plus two forms taken from other adjectives.
  const enough = entries !== null && distinctAdjectives(entries) >= 3;
  // Also switches the keyboard: no keys are taken while loading, with too few adjectives, or
  // without a current entry.
  const running = enough && entry !== undefined;

  const answer = (option: string) => {
    // A pick that the round does not accept ends here, so it plays no audio.
    if (entry === undefined || !round.submit(option, option === entry.answer)) return;
    if (!mute.isMuted() && entry.sentence.hasAudio) void audio.playSentence(entry.sentence.id);
  };

  // Each round asks the sentences in a new order.
  const restart = () => {
    // The same new order goes to the loader and the round; otherwise the progress and options
    // would follow a different list from the one being asked.
    if (entries === null) return;
    const again = shuffled(entries);
    load.setItems(() => again);
    round.restart(again);
  };

  useKeyboardPlay(
    {
      // Keys count from 1: digit 3 picks options[2], and a digit past the last option does
      // nothing.
      onDigit: (digit) => {
        const option = options[digit - 1];
        if (option !== undefined) answer(option);
      },
      onEnter: round.next,
    },
    running,
  );

  const title = t('Vocab Drill');
  return (
    <ExerciseFrame
      title={title}
      // Too few adjectives count as nothing to ask: the frame then shows the empty text.
      load={{ ...load, items: entries === null ? null : enough ? entries : [] }}
      emptyText={
        entries?.length === 0
          ? t('No adjectives with example sentences found in this group.')
          : t('At least 3 adjectives with sentences are needed. Try a larger group.')
      }
      session={{ ...round.session, onRestart: restart }}
      said={entry ? verdictWords(t, round.right, entry.answer) : ''}
      actions={() => <MuteButton muted={mute.muted} onToggle={mute.toggle} />}
    >
      {() =>
        entry && (
          <div className={styles.column}>
            <p className={styles.progress}>
              {index + 1} / {entries?.length ?? 0}
            </p>
            <ClozeCard entry={entry} picked={picked} />
            {options.map((option, i) => (
              <OptionButton
                // By place: the buttons stay from item to item, and so does the keyboard focus.
                // biome-ignore lint/suspicious/noArrayIndexKey: the place is the option's identity
                key={i}
                text={option}
                state={optionState(option, picked, entry.answer)}
                onTap={picked === null ? () => answer(option) : undefined}
                shortcut={i + 1}
              />
            ))}
            <div className={styles.verdict}>
              <VerdictSlot correct={round.right} wrongText={`Falsch! → ${entry.answer}`} />
            </div>
            {picked !== null && (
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
