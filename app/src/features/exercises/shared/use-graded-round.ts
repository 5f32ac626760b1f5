import { useRef, useState } from 'react';
import type { AnswerKind } from '../../../core/exercise/exercise-definition';
import { useAlive } from '../../../shared/hooks/use-alive';
import { pause, useReportAnswer } from './report-answer';

/**
 * How a round moves on after an answer: on its own after a pause once the report has been answered
 * (the pause may depend on the verdict), or when the learner asks (`next`, the "Continue" button).
 */
export type Advance = { readonly pauseMs: (right: boolean) => number } | 'manual';

export interface GradedRoundOptions<T, A> {
  /** The loaded items; null while loading. */
  readonly items: readonly T[] | null;
  /** The history the answers go to (the exercise definition's `answers`). */
  readonly answers: AnswerKind;
  /** The id the answer to an item is reported under. */
  readonly itemId: (item: T) => number;
  readonly advance: Advance;
  /**
   * The screen's preparation of the item now shown (options, a hint, its first sound), the first of a
   * restart included. Undefined past the last item.
   */
  readonly onShow?: (item: T | undefined, index: number, items: readonly T[]) => void;
  /** After the report has been answered, only while that item is still shown (a late sound). */
  readonly onReported?: (item: T, answer: A) => void;
}

export interface GradedRound<T, A> {
  readonly item: T | undefined;
  readonly index: number;
  /** Right answers so far in this round. */
  readonly correct: number;
  /** The screen's own account of the answer to the item shown; null before it is answered. */
  readonly answer: A | null;
  /** Whether the item shown has been answered right; null before. */
  readonly right: boolean | null;
  /** What the frame shows a graded session with. */
  readonly session: { index: number; correct: number; onRestart: () => void };
  /**
   * Takes the verdict the screen has judged: counts it, reports it and, unless manual, moves on after
   * the pause. A second answer to the same item is ignored (two keys in one frame); false then.
   */
  submit(answer: A, right: boolean): boolean;
  /** Moves on to the next item; ignored before the item shown has been answered. */
  next(): void;
  /**
   * Starts again at the first item: of `items`, or of the list given (a fresh load's, which `items`
   * holds only from the next render, or a reshuffled one).
   */
  restart(items?: readonly T[]): void;
  /** True while the screen is open and still shows the item of that index, unanswered or not. */
  isShown(index: number): boolean;
  /** Whether the item shown has been answered, as of now rather than the last render (a second tap). */
  isAnswered(): boolean;
}

/**
 * The graded round every scored exercise runs: the item, its index and the right-answer count, the
 * answer → report → pause → next step, restart, and the guard that late work (a report, a pause, a
 * sound) does nothing once the screen has closed or moved on. The screen keeps its judging and view.
 */
export function useGradedRound<T, A>(options: GradedRoundOptions<T, A>): GradedRound<T, A> {
  const alive = useAlive();
  const report = useReportAnswer();
  const [index, setIndex] = useState(0);
  const [correct, setCorrect] = useState(0);
  const [answered, setAnswered] = useState<{ answer: A; right: boolean } | null>(null);
  const latest = useRef(options);
  latest.current = options;
  // Read by taps and timers, which must not wait for a render: the item shown, whether it is answered,
  // and the turn, which every move on or restart ends, so a pause of an earlier turn does nothing.
  const state = useRef({ index: 0, answered: false, turn: 0 });

  const show = (at: number, list: readonly T[] | null | undefined) => {
    state.current = { index: at, answered: false, turn: state.current.turn + 1 };
    setIndex(at);
    setAnswered(null);
    latest.current.onShow?.(list?.[at], at, list ?? []);
  };

  const next = () => {
    if (!alive.current || !state.current.answered) return;
    show(state.current.index + 1, latest.current.items);
  };

  const submit = (answer: A, right: boolean): boolean => {
    const items = latest.current.items;
    const at = state.current.index;
    const item = items?.[at];
    if (state.current.answered || item === undefined) return false;
    state.current.answered = true;
    const turn = state.current.turn;
    if (right) setCorrect((n) => n + 1);
    setAnswered({ answer, right });
    const { advance, answers, itemId } = latest.current;
    const stillShown = () => alive.current && state.current.turn === turn;
    void (async () => {
      await report({ kind: answers, itemId: itemId(item), correct: right });
      if (!stillShown()) return;
      latest.current.onReported?.(item, answer);
      if (advance === 'manual') return;
      await pause(advance.pauseMs(right));
      if (stillShown()) next();
    })();
    return true;
  };

  const restart = (list?: readonly T[]) => {
    const items = list ?? latest.current.items;
    setCorrect(0);
    show(0, items);
  };

  return {
    item: options.items?.[index],
    index,
    correct,
    answer: answered?.answer ?? null,
    right: answered?.right ?? null,
    session: { index, correct, onRestart: () => restart() },
    submit,
    next,
    restart,
    isShown: (at) => alive.current && state.current.index === at,
    isAnswered: () => state.current.answered,
  };
}
