/*
 * Shows a Serbian word and checks the German one typed into a field. Loaded words restart the
 * round; its `onShow` empties the field and draws a hint. Enter and the "Check" button both lead
 * to `submit`, which compares the text and hands the verdict to the round. While a verdict stands
 * the field and the letter keys are locked, until the round shows the next word. Focus stays in
 * the field throughout, so that a phone's keyboard does not close between words.
 */
import { type ChangeEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppContainer } from '../../../core/providers';
import type { WordSelection } from '../../../core/router/word-selection';
import { useT } from '../../../l10n/app-localizations';
import { useAlive } from '../../../shared/hooks/use-alive';
import type { Word } from '../../../shared/models/word';
import { Button } from '../../../shared/ui';
import {
  ExerciseFrame,
  FitLine,
  MuteAndStar,
  PlayAudioButton,
  ProgressLine,
  SentencesDisclosure,
  useExerciseClock,
  useExerciseLoad,
  useGradedRound,
  useMute,
  useScreenAudio,
  useStarToggle,
  VerdictSlot,
  verdictWords,
} from '../shared';
import { canonicalAnswer, generateHint, isTypedAnswerRight } from './typing';
import styles from './vocab-type-page.module.css';

/**
 * The stored switch is found by this key, so a changed key would lose the learner's saved choice.
 */
export const HINT_PREFERENCE = 'zendaro_type_hint_enabled';
const RIGHT_DELAY_MS = 1500;
/**
 * Longer than for a right answer, as the correct form appears only now and has to be read.
 */
const WRONG_DELAY_MS = 2200;
/** Letters the comparison accepts no substitute for, and many keyboards lack. */
const SPECIAL_LETTERS = ['ä', 'ö', 'ü', 'ß'] as const;

/** SR → DE: type the German word for a Serbian one, with or without its article. */
export function VocabTypePage({ selection }: { selection: WordSelection }) {
  const { endpoints, preferences } = useAppContainer();
  const t = useT();
  const alive = useAlive();
  const audio = useScreenAudio();
  const mute = useMute();
  const input = useRef<HTMLInputElement>(null);
  const [typed, setTyped] = useState('');
  const [hintEnabled, setHintEnabled] = useState(false);
  // Drawn once per word, even with the switch off. Drawn during render, it would show other
  // letters each time and give the word away bit by bit.
  const [hint, setHint] = useState('');
  const [expanded, setExpanded] = useState(false);
  const [focused, setFocused] = useState(false);
  // Where the caret goes after the next draw, or null when it should stay. A ref, because setting
  // it needs no render of its own.
  const caret = useRef<number | null>(null);

  // With nothing stored, or when reading fails, the hint stays off. The read may finish after the
  // screen has closed, hence the check of `alive`.
  useEffect(() => {
    preferences.getBool(HINT_PREFERENCE).then(
      (stored) => {
        if (alive.current) setHintEnabled(stored ?? false);
      },
      () => {},
    );
  }, [preferences, alive]);

  const playAudio = (wordId: number) => {
    // Covers the automatic play and the play button; sentences do not pass through here.
    if (!mute.isMuted()) void audio.playWord(wordId);
  };

  // The second callback uses `round`, declared below, so it may run only after this render has
  // passed that line.
  const load = useExerciseLoad<Word>(
    () => endpoints.vocabWords(selection, 'type'),
    (words) => round.restart(words),
  );
  // The answer kept by the round is the verdict itself; the typed text lives in `typed`.
  const round = useGradedRound<Word, boolean>({
    items: load.items,
    answers: 'vocab_type',
    itemId: (word) => word.id,
    advance: { pauseMs: (right) => (right ? RIGHT_DELAY_MS : WRONG_DELAY_MS) },
    onShow: (next) => {
      setExpanded(false);
      setTyped('');
      if (next) setHint(generateHint(next.word));
    },
    // The word is heard once its answer has been recorded, and only while it is still on screen.
    onReported: (answered) => {
      // A word without a recording is not tried here, unlike in the multiple-choice exercise.
      if (answered.hasAudio) playAudio(answered.id);
    },
  });
  const { index, item: word, right: result } = round;
  // Null means not answered yet. Compared with null because `false` is an answer too and must lock
  // the field.
  const locked = result !== null;
  const toggleStar = useStarToggle(load.items, index, load.setItems);
  useExerciseClock('vocab_type');

  const words = load.items;

  // The field takes the focus when the first word appears, so a desktop learner can type at once.
  const showing = word !== undefined;
  // Depends on whether a word is showing, not on which one, so moving from word to word does not
  // run it again.
  useEffect(() => {
    if (showing) input.current?.focus();
  }, [showing]);

  // A letter from the key bar lands at the caret once the new text is drawn.
  useLayoutEffect(() => {
    // Runs after each draw, having no dependency list, and leaves at once unless `insertLetter`
    // has set a place. React's new value would otherwise leave the caret at the end of the text.
    // As a layout effect it moves the caret before the browser paints.
    if (caret.current === null || !input.current) return;
    input.current.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });

  const toggleHint = () => {
    // The switch turns at once and the write follows; if the write fails, the choice still holds
    // on this screen.
    const next = !hintEnabled;
    setHintEnabled(next);
    preferences.setBool(HINT_PREFERENCE, next).catch(() => {});
  };

  const submit = () => {
    // Enter still reaches this while the field is read-only, so the lock is checked here too.
    // Blank text is not counted as a wrong answer.
    if (locked || !word || typed.trim() === '') return;
    const correct = isTypedAnswerRight(typed, word);
    // When the round refuses the answer, the text stays as it was typed.
    if (!round.submit(correct, correct)) return;
    // "tür" becomes "die Tür". A wrong text is left standing, with the right form in the box
    // below.
    if (correct) setTyped(canonicalAnswer(word));
  };

  const insertLetter = (letter: string) => {
    const field = input.current;
    // The letter keys are only marked `aria-disabled`, so their clicks still arrive while locked.
    if (locked || !field) return;
    // With the caret at 1 in "Tr", start and end are both 1: "T" + "ü" + "r", caret at 2. With all
    // of "Tür" selected, "ß" replaces places 0 to 3 and the caret goes to 1.
    const start = field.selectionStart ?? typed.length;
    const end = field.selectionEnd ?? start;
    setTyped(typed.slice(0, start) + letter + typed.slice(end));
    caret.current = start + letter.length;
    // The pointer handlers keep the focus during a tap, but a letter key reached with Tab has
    // taken it, so it is given back here.
    field.focus();
  };

  const title = t('SR → DE');
  // `filter(Boolean)` drops the `false` entries, so an unanswered field gets the plain class
  // alone.
  const fieldClass = [
    styles.input,
    result === true && styles.inputRight,
    result === false && styles.inputWrong,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <ExerciseFrame
      title={title}
      load={load}
      session={round.session}
      said={word ? verdictWords(t, result, canonicalAnswer(word)) : ''}
      actions={() => word && <MuteAndStar mute={mute} starred={word.starred} onStar={toggleStar} />}
    >
      {() =>
        word && (
          <div className={styles.item}>
            <ProgressLine index={index} total={words?.length ?? 0} wrong={index - round.correct} />
            <button
              type="button"
              className={[styles.hintSwitch, hintEnabled ? styles.hintOff : styles.hintOn].join(' ')}
              onClick={toggleHint}
            >
              {hintEnabled ? t('Hint Off') : t('Hint On')}
            </button>
            <p className={styles.translation} lang={t.serbianLang}>
              {t.serbian(word.translation)}
            </p>
            <div className={styles.hintSlot}>
              {hintEnabled && (
                <FitLine className={styles.hint}>
                  <span className="visually-hidden">{t('Hint: ')}</span>
                  <span lang="de">{hint}</span>
                </FitLine>
              )}
            </div>
            <input
              ref={input}
              className={fieldClass}
              value={typed}
              onChange={(event: ChangeEvent<HTMLInputElement>) => {
                // Keeps the written-back answer from being changed while the verdict shows.
                if (!locked) setTyped(event.target.value);
              }}
              onKeyDown={(event) => {
                // An Enter that confirms an input method's composition belongs to the text and
                // must not submit it.
                if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                  event.preventDefault();
                  submit();
                }
              }}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              // Read-only rather than disabled while checking, so focus (and a phone's keyboard) stays.
              readOnly={locked}
              aria-invalid={result === false || undefined}
              aria-label={t('The German word')}
              placeholder={!focused && result === null ? t('Type the German word') : undefined}
              lang="de"
              type="text"
              enterKeyHint="done"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
            />
            <div className={styles.keys}>
              {SPECIAL_LETTERS.map((letter) => (
                <button
                  key={letter}
                  type="button"
                  className={styles.key}
                  lang="de"
                  aria-label={t('Insert {letter}', { letter })}
                  aria-disabled={locked || undefined}
                  // Keeps the field focused, and a phone's keyboard open, through the tap.
                  onPointerDown={(event) => event.preventDefault()}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => insertLetter(letter)}
                >
                  {letter}
                </button>
              ))}
            </div>
            {result === false && (
              <div className={styles.answerBox} lang="de">
                {canonicalAnswer(word)}
              </div>
            )}
            {result !== null && (
              <>
                <VerdictSlot correct={result} />
                {word.hasAudio && <PlayAudioButton onPlay={() => playAudio(word.id)} />}
              </>
            )}
            {result !== null && word.sentences.length > 0 && (
              <SentencesDisclosure
                sentences={word.sentences}
                expanded={expanded}
                onToggle={() => setExpanded((e) => !e)}
                onPlay={(id) => void audio.playSentence(id)}
              />
            )}
            <Button
              className={styles.check}
              inactive={locked}
              onPointerDown={(event) => {
                // A tap on "Check" leaves the focus (and the keyboard) in the field.
                if (document.activeElement === input.current) event.preventDefault();
              }}
              onClick={submit}
            >
              {t('Check')}
            </Button>
          </div>
        )
      }
    </ExerciseFrame>
  );
}
