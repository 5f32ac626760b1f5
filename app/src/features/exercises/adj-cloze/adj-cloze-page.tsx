import { useRef, useState } from 'react';
import { useAppContainer } from '../../../core/providers';
import type { WordSelection } from '../../../core/router/word-selection';
import { useTr } from '../../../l10n/app-localizations';
import { Button } from '../../../shared/ui';
import {
  ExerciseFrame,
  MuteButton,
  OptionButton,
  optionState,
  reportAnswer,
  shuffled,
  useExerciseClock,
  useExerciseLoad,
  useKeyboardPlay,
  useMute,
  useScreenAudio,
  VerdictSlot,
} from '../shared';

import { buildEntries, buildOptions, type ClozeEntry, distinctAdjectives } from './adj-cloze-logic';
import styles from './adj-cloze-page.module.css';
import { ClozeCard } from './cloze-view';

/** Adjective endings in context: pick the form that fills the sentence's gap. */
export function AdjClozePage({ selection }: { selection: WordSelection }) {
  const tr = useTr();
  const { endpoints, reports } = useAppContainer();
  const audio = useScreenAudio();
  const mute = useMute();
  useExerciseClock('adj_cloze');
  const [index, setIndex] = useState(0);
  const [correct, setCorrect] = useState(0);
  const [options, setOptions] = useState<string[]>([]);
  const [picked, setPicked] = useState<string | null>(null);
  // Guards the answer against a second tap before the screen has redrawn.
  const answered = useRef(false);

  const begin = (entries: readonly ClozeEntry[]) => {
    setIndex(0);
    setCorrect(0);
    setPicked(null);
    answered.current = false;
    setOptions(buildOptions(entries, 0, shuffled));
  };
  const load = useExerciseLoad(
    async () => shuffled(buildEntries(await endpoints.sentenceBuilderWords(selection))),
    begin,
  );
  const entries = load.items;
  const enough = entries !== null && distinctAdjectives(entries) >= 3;
  const entry = entries?.[index];
  const running = enough && entry !== undefined;

  const answer = (option: string) => {
    if (answered.current || entry === undefined) return;
    answered.current = true;
    const right = option === entry.answer;
    if (right) setCorrect((c) => c + 1);
    setPicked(option);
    if (!mute.isMuted() && entry.sentence.hasAudio) void audio.playSentence(entry.sentence.id);
    void reportAnswer(() => reports.submitVocabAnswer(entry.word.id, right, 'mc'));
  };

  const proceed = () => {
    if (entries === null || picked === null) return;
    void audio.stop();
    setPicked(null);
    answered.current = false;
    setIndex(index + 1);
    setOptions(buildOptions(entries, index + 1, shuffled));
  };

  const restart = () => {
    if (entries === null) return;
    const again = shuffled(entries);
    load.setItems(() => again);
    begin(again);
  };

  useKeyboardPlay(
    {
      onDigit: (digit) => {
        const option = options[digit - 1];
        if (option !== undefined && picked === null) answer(option);
      },
      onEnter: () => proceed(),
    },
    running,
  );

  const title = tr('Vocab Drill', 'Vokabular');
  return (
    <ExerciseFrame
      title={title}
      // Too few adjectives count as nothing to ask: the frame then shows the empty text.
      load={{ ...load, items: entries === null ? null : enough ? entries : [] }}
      emptyText={
        entries?.length === 0
          ? 'No adjectives with example sentences found in this group.'
          : 'At least 3 adjectives with sentences are needed. Try a larger group.'
      }
      session={{ index, correct, onRestart: restart }}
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
                // biome-ignore lint/suspicious/noArrayIndexKey: a distractor may repeat the answer's text
                key={`${i}:${option}`}
                text={option}
                state={optionState(option, picked, entry.answer)}
                onTap={picked === null ? () => answer(option) : undefined}
                shortcut={i + 1}
              />
            ))}
            <div className={styles.verdict}>
              <VerdictSlot
                correct={picked === null ? null : picked === entry.answer}
                wrongText={`Falsch! → ${entry.answer}`}
              />
            </div>
            {picked !== null && (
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
