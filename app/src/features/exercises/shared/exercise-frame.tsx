import { RotateCcw, Star, Volume2, VolumeX } from 'lucide-react';
import type { ReactNode } from 'react';
import { type Translator, useT } from '../../../l10n/app-localizations';
import { errorText } from '../../../shared/format/error-text';
import { useFocusKept } from '../../../shared/hooks/use-focus-kept';
import { AppBar, Button, CircularProgress, IconButton, LoadError } from '../../../shared/ui';
import { AnswerMark } from './answer-mark';
import styles from './exercise-frame.module.css';
import { useLeaveExercise } from './use-leave-exercise';

export interface ExerciseFrameProps {
  /** The exercise's title, in the interface language. */
  title: string;
  /** The load of `useExerciseLoad` (or any items-and-error pair). */
  load: { readonly items: readonly unknown[] | null; readonly error: unknown; retry(): void };
  /** The running exercise: the current item under its title bar. Called only while running. */
  children: () => ReactNode;
  /** True when the index has reached the end: `completion` is shown instead of the item. */
  complete?: boolean;
  /** The completion screen's body (usually `DoneScreen`). */
  completion?: () => ReactNode;
  /**
   * A graded session over the loaded items, in place of `complete` and `completion`: complete once
   * `index` has reached the number of items, then `DoneScreen` with `correct` out of that number.
   */
  session?: { index: number; correct: number; onRestart: () => void };
  /** Title-bar buttons while running (mute switch, star). */
  actions?: () => ReactNode;
  /** Replaces "No words available for this selection." */
  emptyText?: string;
  /** Replaces the error line's "Could not load words: " prefix. */
  errorPrefix?: string;
  /** Shows the title bar while loading too (the grammar drill does). */
  titleWhileLoading?: boolean;
  /**
   * The verdict on the last answer in words, said to screen readers (see `verdictWords`); empty before
   * an answer. A new text is announced, so a screen gives a new one for each answer.
   */
  said?: string;
}

/**
 * What every exercise screen shows around its item, in this order: a spinner while the items load (or
 * the error line with "Try again" when the load failed), the empty text, the completion screen, or the
 * running item under a title bar with a back arrow and the screen's actions.
 */
export function ExerciseFrame({
  title,
  load,
  children,
  complete: completeGiven = false,
  completion: completionGiven,
  session,
  actions,
  emptyText,
  errorPrefix,
  titleWhileLoading = false,
  said = '',
}: ExerciseFrameProps) {
  const t = useT();
  const leave = useLeaveExercise();
  const total = load.items?.length ?? 0;
  const complete = session ? load.items !== null && session.index >= total : completeGiven;
  const completion = session
    ? () => <DoneScreen correct={session.correct} total={total} onRestart={session.onRestart} />
    : completionGiven;
  const screenState =
    load.items === null
      ? load.error === null
        ? 'loading'
        : 'error'
      : load.items.length === 0
        ? 'empty'
        : complete
          ? 'complete'
          : 'running';
  const main = useFocusKept<HTMLElement>(`${screenState}:${session?.index}`);
  const bar = (withActions: boolean) => (
    <AppBar title={title} onBack={leave} actions={withActions ? actions?.() : undefined} />
  );
  if (load.items === null) {
    if (load.error !== null) {
      const prefix = errorPrefix ?? t('Could not load words: ', undefined, 'exercise');
      return (
        <div className={styles.page}>
          {bar(false)}
          <main ref={main} tabIndex={-1} className={styles.centred}>
            <LoadError message={prefix + errorText(load.error, t)} onRetry={load.retry} />
          </main>
        </div>
      );
    }
    return (
      <div className={styles.page}>
        {titleWhileLoading && bar(false)}
        <main ref={main} tabIndex={-1} className={styles.centred}>
          <CircularProgress />
        </main>
      </div>
    );
  }
  if (load.items.length === 0) {
    return (
      <div className={styles.page}>
        {bar(false)}
        <main ref={main} tabIndex={-1} className={styles.centred}>
          <p className={styles.emptyText}>{emptyText ?? t('No words available for this selection.')}</p>
        </main>
      </div>
    );
  }
  if (complete) {
    return (
      <div className={styles.page}>
        {bar(false)}
        <main ref={main} tabIndex={-1} className={styles.centred}>
          {completion?.()}
        </main>
      </div>
    );
  }
  return (
    <div className={styles.page}>
      {bar(true)}
      <main ref={main} tabIndex={-1} className={styles.body}>
        {/* Present from the first item on: a live region added together with its text is not read. */}
        <p className="visually-hidden" role="status" data-testid="verdict-said">
          {said}
        </p>
        {children()}
      </main>
    </div>
  );
}

/**
 * A verdict in words for screen readers, in the interface language: "Right." or "Wrong.", and after a
 * wrong answer what the right one was, when the screen shows it.
 */
export function verdictWords(t: Translator, right: boolean | null, rightAnswer?: string): string {
  if (right === null) return '';
  if (right) return t('Right.');
  if (rightAnswer === undefined) return t('Wrong.');
  return t('Wrong. The right answer: {answer}.', { answer: rightAnswer });
}

/**
 * "3 / 10", and " · 2 wrong" once anything was wrong. `index` is 0-based; `wrong` is index − correct
 * count, or absent where no wrong count is shown.
 */
export function ProgressLine({ index, total, wrong }: { index: number; total: number; wrong?: number }) {
  const t = useT();
  return <p className={styles.progress}>{progressText(index, total, wrong, t)}</p>;
}

export function progressText(index: number, total: number, wrong: number | undefined, t: Translator): string {
  const position = `${index + 1} / ${total}`;
  return wrong !== undefined && wrong > 0 ? `${position} · ${t.count('{n} wrong', wrong)}` : position;
}

/**
 * The 28-pixel verdict slot under the answer controls: empty before the answer, then "Richtig!" or
 * "Falsch!" (German in both languages), each with its mark. `wrongText` replaces "Falsch!". What screen
 * readers hear is the frame's `said`.
 */
export function VerdictSlot({ correct, wrongText }: { correct: boolean | null; wrongText?: string }) {
  return (
    <p className={styles.verdict}>
      {correct === true && (
        <span className={styles.correct}>
          <AnswerMark state="correct" className={styles.verdictMark} />
          Richtig!
        </span>
      )}
      {correct === false && (
        <span className={styles.wrong}>
          <AnswerMark state="wrong" className={styles.verdictMark} />
          {wrongText ?? 'Falsch!'}
        </span>
      )}
    </p>
  );
}

/** The completion screen of a graded exercise: the score, "Go again" and "Back". */
export function DoneScreen({
  correct,
  total,
  onRestart,
}: {
  correct: number;
  total: number;
  onRestart: () => void;
}) {
  const t = useT();
  return (
    <CompletionLayout
      heading={t('Session complete!')}
      text={`${correct} / ${total}${t(' correct')}`}
      onRestart={onRestart}
    />
  );
}

/**
 * The layout every completion screen shares (Learn's own included): an optional emoji, a heading, a
 * line of text, and "Go again" (focused, so Enter restarts) beside "Back".
 */
export function CompletionLayout({
  emoji,
  heading,
  text,
  onRestart,
}: {
  emoji?: string;
  heading: string;
  text: string;
  onRestart: () => void;
}) {
  const t = useT();
  const leave = useLeaveExercise();
  return (
    <>
      {emoji && (
        <span className={styles.doneEmoji} aria-hidden="true">
          {emoji}
        </span>
      )}
      <h2 className={styles.doneTitle}>{heading}</h2>
      <p className={styles.doneScore}>{text}</p>
      <div className={styles.doneButtons}>
        <Button autoFocus icon={<RotateCcw size={18} />} onClick={onRestart}>
          {t('Go again')}
        </Button>
        <Button variant="outlined" onClick={leave}>
          {t('Back')}
        </Button>
      </div>
    </>
  );
}

/**
 * The title bar's sound switch. Its label says what a press does, so it carries no pressed state as
 * well (a screen reader would read "Unmute, pressed").
 */
export function MuteButton({ muted, onToggle }: { muted: boolean; onToggle: () => void }) {
  const t = useT();
  return (
    <IconButton label={muted ? t('Unmute') : t('Mute')} onClick={onToggle}>
      {muted ? <VolumeX size={24} aria-hidden="true" /> : <Volume2 size={24} aria-hidden="true" />}
    </IconButton>
  );
}

/** The title-bar actions of a word exercise: the mute switch and the current word's star. */
export function MuteAndStar({
  mute,
  starred,
  onStar,
}: {
  mute: { muted: boolean; toggle(): void };
  starred: boolean;
  onStar: () => void;
}) {
  return (
    <>
      <MuteButton muted={mute.muted} onToggle={mute.toggle} />
      <StarButton starred={starred} onToggle={onStar} />
    </>
  );
}

/** The amber star of the current word, the label alone saying which way a press goes. */
export function StarButton({ starred, onToggle }: { starred: boolean; onToggle: () => void }) {
  const t = useT();
  return (
    <IconButton label={starred ? t('Unstar') : t('Star', undefined, 'action')} onClick={onToggle}>
      <Star
        size={24}
        className={styles.star}
        fill={starred ? 'currentColor' : 'none'}
        aria-hidden="true"
        data-starred={starred}
      />
    </IconButton>
  );
}

/** "Play audio" / "Reprodukuj audio": replays the word. Show it only when the word has a recording. */
export function PlayAudioButton({ onPlay }: { onPlay: () => void }) {
  const t = useT();
  return (
    <Button variant="outlined" className={styles.playAudio} icon={<Volume2 size={18} />} onClick={onPlay}>
      {t('Play audio')}
    </Button>
  );
}
