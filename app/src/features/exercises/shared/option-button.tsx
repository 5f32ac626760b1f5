import { AnswerMark } from './answer-mark';
import styles from './option-button.module.css';

/** How a choice is drawn: before the answer every option is idle. */
export type OptionState = 'idle' | 'correct' | 'wrong';

/**
 * After an answer the right option is `correct`, the picked one (if not the right one) `wrong`, every
 * other `idle`; before it (picked absent) all are idle.
 */
export function optionState(option: string, picked: string | null, right: string): OptionState {
  if (picked === null) return 'idle';
  if (option === right) return 'correct';
  return option === picked ? 'wrong' : 'idle';
}

/**
 * One choice of a choice exercise. Without `onTap` (once answered) it ignores presses but stays
 * focusable, so keyboard focus is not lost. `shortcut` is the digit key that picks it.
 */
export function OptionButton({
  text,
  state,
  onTap,
  shortcut,
}: {
  text: string;
  state: OptionState;
  onTap?: () => void;
  shortcut?: number;
}) {
  const classes = [styles.option, state !== 'idle' && styles[state]].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      data-option-state={state}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
    >
      {shortcut !== undefined && (
        <span className={styles.key} aria-hidden="true">
          {shortcut}
        </span>
      )}
      {text}
      <AnswerMark state={state} className={styles.mark} />
    </button>
  );
}
