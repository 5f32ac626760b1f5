/*
 * Runs the round hook without a page and settles its reports by hand, which makes the moments
 * between two reports observable. A complete round is tapped, the first report is made to fail,
 * and the rest are let through one by one until the round counts as done.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Word } from '../../../shared/models/word';
import { dealMatch, judgeMatch } from './board';
import { useBoardGame } from './use-board-game';

const words = [1, 2, 3, 4].map((id) => Word.fromJson({ id, word: `W${id}`, translation: `t${id}` }));
/**
 * Takes the place of the shuffle, so index i is the same word in both columns.
 */
const identity = <T,>(items: readonly T[]) => [...items];

describe('the end of a round', () => {
  it('sends the reports one after another, goes on past a failed one, then shows the summary', async () => {
    const sent: number[] = [];
    const pending: { id: number; settle: (ok: boolean) => void }[] = [];
    const report = (id: number) =>
      new Promise<void>((resolve, reject) => {
        // The id is noted when the report starts, before it settles, so `sent` shows which reports
        // have begun.
        sent.push(id);
        pending.push({ id, settle: (ok) => (ok ? resolve() : reject(new Error('lost'))) });
      });
    const { result } = renderHook(() => useBoardGame(report, 0));
    act(() =>
      result.current.start((round) => ({ board: dealMatch(words, identity, round), judge: judgeMatch })),
    );
    // All eight taps share one act and so see no render in between. They count only because
    // tapCard reads the latest board from a ref.
    act(() => {
      for (const i of [0, 1, 2, 3]) {
        result.current.tapCard(0, i);
        result.current.tapCard(1, i);
      }
    });
    expect(result.current.busy).toBe(true);
    expect(sent).toEqual([1]);
    // Rejects the report for word 1. The hook swallows the error and starts word 2, still without
    // touching word 3.
    await act(async () => pending[0]?.settle(false));
    expect(sent).toEqual([1, 2]);
    // Each entry of `pending` appears only after the one before it has settled, so every step
    // needs an act of its own.
    for (const i of [1, 2, 3]) await act(async () => pending[i]?.settle(true));
    expect(sent).toEqual([1, 2, 3, 4]);
    expect(result.current.busy).toBe(false);
    expect(result.current.roundDone).toBe(true);
  });
});
