/*
 * Shows one German word at a time and lets the learner pick its translation by tap or digit key.
 * Loaded words restart the round, and the round calls `onShow` for a word, where the sentences
 * close, new options are drawn and the word is played. Both ways of picking meet in `choose`,
 * which gives the round the option and whether it is right. The markup then reads the current
 * word, the pick and the score back from the round.
 */
import { useState } from 'react';
import { useAppContainer } from '../../../core/providers';
import type { WordSelection } from '../../../core/router/word-selection';
import { useT } from '../../../l10n/app-localizations';
import type { Word } from '../../../shared/models/word';
import {
  ExerciseFrame,
  FitLine,
  MuteAndStar,
  OptionButton,
  optionState,
  PlayAudioButton,
  ProgressLine,
  SentencesDisclosure,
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
import { buildOptions } from './build-options';
import styles from './vocab-mc-page.module.css';

/**
 * Right and wrong answers get the same pause.
 */
const NEXT_WORD_DELAY_MS = 1500;

/** DE → SR: pick the Serbian translation of a German word among three. */
export function VocabMcPage({ selection }: { selection: WordSelection }) {
  const { endpoints } = useAppContainer();
  const t = useT();
  const audio = useScreenAudio();
  const mute = useMute();
  // Kept in state because the order is random: built during render, the buttons would change
  // places at each redraw.
  const [options, setOptions] = useState<string[]>([]);
  const [expanded, setExpanded] = useState(false);

  // Automatic plays do not look at the recording flag: a word without one just stays silent.
  const playAudio = (wordId: number) => {
    // Mute is asked here only, so it silences the automatic play and the word's play button but
    // not the sentences.
    if (!mute.isMuted()) void audio.playWord(wordId);
  };

  // The second callback uses `round`, declared below, so it may run only after this render has
  // passed that line.
  const load = useExerciseLoad<Word>(
    () => endpoints.vocabWords(selection, 'mc'),
    (words) => round.restart(words),
  );
  const round = useGradedRound<Word, string>({
    items: load.items,
    answers: 'vocab_mc',
    itemId: (word) => word.id,
    advance: { pauseMs: () => NEXT_WORD_DELAY_MS },
    // Works from the list and place it is handed, since `load.items` in this closure is the value
    // of its own render. Without a word the options become empty and nothing plays.
    onShow: (next, at, list) => {
      setExpanded(false);
      setOptions(buildOptions(list, at));
      if (next) playAudio(next.id);
    },
  });
  const { index, item: word, answer: picked } = round;
  const toggleStar = useStarToggle(load.items, index, load.setItems);
  useExerciseClock('vocab_mc');

  const words = load.items;

  const choose = (option: string) => {
    // Does not look at `picked`: a digit pressed during the pause can still get here, and the
    // round has to ignore it.
    if (word) round.submit(option, option === word.translation);
  };

  useKeyboardPlay(
    {
      onDigit: (digit) => {
        // Digit 1 is place 0. A digit without a button, such as 3 when there are two options,
        // gives undefined and does nothing.
        const option = options[digit - 1];
        if (option !== undefined) choose(option);
      },
    },
    word !== undefined,
  );

  const title = t('DE → SR');
  return (
    <ExerciseFrame
      title={title}
      load={load}
      session={round.session}
      said={word ? verdictWords(t, round.right, t.serbian(word.translation)) : ''}
      actions={() => word && <MuteAndStar mute={mute} starred={word.starred} onStar={toggleStar} />}
    >
      {() =>
        word && (
          <div className={styles.item}>
            <ProgressLine index={index} total={words?.length ?? 0} wrong={index - round.correct} />
            <p className={styles.label}>{t('GERMAN')}</p>
            <FitLine className={styles.word}>
              <span lang="de">{word.article ? `${word.article} ${word.word}` : word.word}</span>
            </FitLine>
            {word.hasAudio && (
              <span className={styles.play}>
                <PlayAudioButton onPlay={() => playAudio(word.id)} />
              </span>
            )}
            <div className={styles.options} lang={t.serbianLang}>
              {options.map((option, i) => (
                <OptionButton
                  // By place, not by text: the buttons stay as the words change, and so does the focus.
                  // biome-ignore lint/suspicious/noArrayIndexKey: the place is the option's identity
                  key={i}
                  text={t.serbian(option)}
                  state={optionState(option, picked, word.translation)}
                  shortcut={i + 1}
                  onTap={picked === null ? () => choose(option) : undefined}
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
