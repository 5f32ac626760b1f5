/*
 * Shows study cards one at a time and plays the word's recording, then its first sentence's.
 * Loading, choosing a type, moving on and restarting set `index` within `filtered` and hand the
 * new card to `playSequence`. Since playback is asynchronous, two refs keep old cards silent:
 * `pending` holds the wait for a word's end, and `sequence` numbers the runs. Code that replaces
 * the current sound has to cancel the first and raise the second.
 */
import { Volume2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { useAppContainer } from '../../../core/providers';
import type { WordSelection } from '../../../core/router/word-selection';
import { type Translator, useT } from '../../../l10n/app-localizations';
import { useAlive } from '../../../shared/hooks/use-alive';
import type { Sentence } from '../../../shared/models/sentence';
import type { Word } from '../../../shared/models/word';
import { IconButton } from '../../../shared/ui';
import {
  CompletionLayout,
  ExerciseFrame,
  FitLine,
  MuteButton,
  useExerciseClock,
  useExerciseLoad,
  useKeyboardPlay,
  useMute,
  useScreenAudio,
} from '../shared';
import styles from './learn-page.module.css';

/**
 * Stands for "no filter" in `selectedType`; it shares that state with the raw word types.
 */
const ALL = 'all';

/** "noun" → "Noun"; an empty text stays empty. */
export function capitalize(text: string): string {
  return text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/** The distinct word types, sorted by code units (so case-sensitive). */
export function wordTypes(words: readonly Word[]): string[] {
  // Sorts the raw types, not their translated names, so the chips keep the same order in each
  // language.
  return [...new Set(words.map((w) => w.type))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The name of a word type on its chip and in the summary: "Noun", in the interface's language. */
export function typeName(type: string, t: Translator): string {
  // The capitalised form is the key for the translation: "noun" is looked up as "Noun".
  return t(capitalize(type), undefined, 'word type');
}

/** "You went through all 5 Noun words.", with the count's noun in the language's form. */
export function learnSummary(count: number, type: string, t: Translator): string {
  return type === ALL
    ? t.count('You went through all {n} words.', count)
    : t.count('You went through all {n} {type} words.', count, { type: typeName(type, t) });
}

/** Study cards: each word with its translation and first sentence, its recording then the sentence's. */
export function LearnPage({ selection }: { selection: WordSelection }) {
  const { endpoints } = useAppContainer();
  const t = useT();
  const alive = useAlive();
  const audio = useScreenAudio();
  const [types, setTypes] = useState<string[]>([]);
  const [selectedType, setSelectedType] = useState(ALL);
  // The cards being studied: a copy of the loaded words or those of one type. `index` counts
  // within this list, and an index equal to its length means the round is done.
  const [filtered, setFiltered] = useState<readonly Word[]>([]);
  const [index, setIndex] = useState(0);
  // The pending wait for the word's end, after which its sentence plays; at most one at a time.
  const pending = useRef<(() => void) | null>(null);
  // Each sequence has a number; a sequence overtaken by a newer one while it awaits plays nothing more.
  const sequence = useRef(0);

  // Calling the stored function removes the completion listener. With nothing pending this does
  // nothing, so callers need not check first.
  const cancelPending = () => {
    pending.current?.();
    pending.current = null;
  };

  // Muting drops the waiting sentence as well as the current sound; otherwise the sentence could
  // still be waiting for its cue. Unmuting starts nothing by itself.
  const mute = useMute((muted) => {
    if (!muted) return;
    cancelPending();
    void audio.stop();
  });

  const playSequence = async (word: Word) => {
    cancelPending();
    // The number is taken before the mute check, so even a silent call overtakes an older sequence
    // that is still awaiting.
    const mine = ++sequence.current;
    if (mute.isMuted()) return;
    await audio.stop();
    // Another sequence can begin during each await. If run 4 waits here while the next card starts
    // run 5, run 4 sees 5 and ends without playing over it.
    if (mine !== sequence.current) return;
    const sentence: Sentence | undefined = word.sentences[0];
    const sentenceRecorded = sentence?.hasAudio === true;
    if (word.hasAudio) {
      const outcome = await audio.playWord(word.id);
      if (mine !== sequence.current) return;
      // After "played" the sentence waits for the word's end. After "failed" there is no end to
      // wait for, so it starts at once. Any other outcome starts no sentence.
      if (outcome === 'played' && sentence && sentenceRecorded) {
        // The listener removes itself on its first call, or the end of the sentence would trigger
        // the sentence again.
        const cancel = audio.onComplete(() => {
          cancel();
          if (pending.current === cancel) pending.current = null;
          // The word may have played for a while, so muting, leaving the screen and newer
          // sequences are all checked again at its end.
          if (mute.isMuted() || !alive.current || mine !== sequence.current) return;
          void audio.playSentence(sentence.id);
        });
        pending.current = cancel;
      } else if (outcome === 'failed' && sentence && sentenceRecorded && !mute.isMuted()) {
        void audio.playSentence(sentence.id);
      }
    } else if (sentence && sentenceRecorded) {
      void audio.playSentence(sentence.id);
    }
  };

  // Plays the sentence alone. Raising the number keeps a sequence that is still awaiting from
  // starting its word over it; while muted, a tap does nothing.
  const playSentenceAudio = (sentence: Sentence) => {
    if (mute.isMuted() || !sentence.hasAudio) return;
    cancelPending();
    sequence.current += 1;
    void audio.playSentence(sentence.id);
  };

  // A fresh load resets the type, the list and the position together, so no filter from earlier
  // words remains. An empty list plays nothing.
  const load = useExerciseLoad<Word>(
    () => endpoints.vocabWords(selection, 'mc'),
    (words) => {
      setTypes(wordTypes(words));
      setSelectedType(ALL);
      setFiltered([...words]);
      setIndex(0);
      const first = words[0];
      if (first) void playSequence(first);
    },
  );
  useExerciseClock('learn');

  const selectType = (type: string) => {
    cancelPending();
    sequence.current += 1;
    void audio.stop();
    // Filters the full load, not the current cards; otherwise going from Verb to Noun would search
    // among verbs and find none.
    const all = load.items ?? [];
    const next = type === ALL ? [...all] : all.filter((w) => w.type === type);
    setSelectedType(type);
    setFiltered(next);
    setIndex(0);
    const first = next[0];
    if (first) void playSequence(first);
  };

  const next = () => {
    cancelPending();
    // With three cards, index 0 and 1 move on; at index 2 the other branch sets it to 3, which
    // completes the round.
    if (index < filtered.length - 1) {
      const word = filtered[index + 1];
      setIndex(index + 1);
      if (word) void playSequence(word);
    } else {
      // A sound already playing finishes.
      sequence.current += 1;
      setIndex(filtered.length);
    }
  };

  // Leaves `filtered` and `selectedType` as they are, so the same selection is studied again.
  const restart = () => {
    setIndex(0);
    const first = filtered[0];
    if (first) void playSequence(first);
  };

  // Undefined past the last card, which also switches the Enter key off on the summary.
  const word = filtered[index];
  useKeyboardPlay({ onEnter: next }, word !== undefined);

  const title = t('Learn');
  // The length check in `complete` keeps an empty load from counting as done, since index 0
  // already equals its length.
  return (
    <ExerciseFrame
      title={title}
      load={load}
      complete={load.items !== null && load.items.length > 0 && index >= filtered.length}
      completion={() => (
        <CompletionLayout
          emoji="🎉"
          heading={t('All done!')}
          text={learnSummary(filtered.length, selectedType, t)}
          onRestart={restart}
        />
      )}
      actions={() => <MuteButton muted={mute.muted} onToggle={mute.toggle} />}
    >
      {() => (
        <div className={styles.page}>
          {types.length >= 2 && (
            <div className={styles.chips} role="toolbar" aria-label={t('Word types')}>
              {[ALL, ...types].map((type) => (
                <button
                  key={type}
                  type="button"
                  className={styles.chip}
                  aria-pressed={type === selectedType}
                  onClick={() => selectType(type)}
                >
                  {type === ALL ? t('All') : typeName(type, t)}
                </button>
              ))}
            </div>
          )}
          {word && (
            <div className={styles.column}>
              <p className={styles.progress}>
                {index + 1} / {filtered.length}
              </p>
              <WordCard
                word={word}
                onReplay={() => void playSequence(word)}
                onPlaySentence={playSentenceAudio}
              />
              <button type="button" className={styles.next} onClick={next}>
                {index === filtered.length - 1 ? t('Finish ✓') : t('Next →')}
              </button>
            </div>
          )}
        </div>
      )}
    </ExerciseFrame>
  );
}

function WordCard({
  word,
  onReplay,
  onPlaySentence,
}: {
  word: Word;
  onReplay: () => void;
  onPlaySentence: (sentence: Sentence) => void;
}) {
  // The same first sentence that `playSequence` uses, so text and sound agree. Replay runs word
  // and sentence again, while the sentence's own icon plays just that; without a sentence the
  // whole lower part is left out.
  const sentence = word.sentences[0];
  const t = useT();
  return (
    <article className={styles.card}>
      <div className={styles.wordRow}>
        <FitLine className={styles.word}>
          <span lang="de">{word.article ? `${word.article} ${word.word}` : word.word}</span>
        </FitLine>
        {word.hasAudio && (
          <IconButton label={t('Replay')} className={styles.replay} onClick={onReplay}>
            <Volume2 size={24} aria-hidden="true" />
          </IconButton>
        )}
      </div>
      <hr className={styles.divider} />
      <p className={styles.translation} lang={t.serbianLang}>
        {t.serbian(word.translation)}
      </p>
      {sentence && (
        <>
          <hr className={styles.divider} />
          <div className={styles.sentenceRow}>
            <p className={styles.sentence} lang="de">
              {sentence.sentenceDe}
            </p>
            {sentence.hasAudio && (
              <IconButton
                label={t('Play pronunciation')}
                className={styles.sentenceIcon}
                onClick={() => onPlaySentence(sentence)}
              >
                <Volume2 size={18} aria-hidden="true" />
              </IconButton>
            )}
          </div>
          {sentence.sentenceSr !== '' && (
            <p className={styles.sentenceSr} lang={t.serbianLang}>
              {t.serbian(sentence.sentenceSr)}
            </p>
          )}
        </>
      )}
    </article>
  );
}
