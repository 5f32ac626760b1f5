import { useCallback, useEffect, useRef, useState } from 'react';
import { useAlive } from '../../../shared/hooks/use-alive';
import { type Board, type Card, endFlash, type Judge, type Outcome, roundReports, tap } from './board';

export const WRONG_FLASH_MS = 600;

interface Game {
  readonly board: Board;
  readonly judge: Judge;
}

/** The verdict on the last attempt, for the words said to a screen reader; `turn` tells two alike apart. */
export interface BoardVerdict {
  readonly matched: boolean;
  readonly cards: readonly Card[];
  readonly turn: number;
}

/**
 * The running round of a matching game: taps, the red flash of a failed attempt (which never blocks the
 * board), and the reports of a finished round, sent one after another in the displayed order of
 * `reportColumn` (handed to the outbox, which keeps them until the server has them); the round ends
 * once they are stored.
 */
export function useBoardGame(
  report: (wordId: number, correct: boolean) => Promise<unknown>,
  reportColumn: number,
) {
  const alive = useAlive();
  const [verdict, setVerdict] = useState<BoardVerdict | null>(null);
  const [game, setGame] = useState<Game | null>(null);
  const [busy, setBusy] = useState(false);
  const [roundDone, setRoundDone] = useState(false);
  // Taps read the latest board, not the one of the last render: two quick taps must both count.
  const current = useRef<Game | null>(null);
  const busyNow = useRef(false);
  const rounds = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const reportRef = useRef(report);
  reportRef.current = report;

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  const install = useCallback((next: Game) => {
    current.current = next;
    setGame(next);
  }, []);

  const start = useCallback(
    (deal: (round: number) => Game) => {
      rounds.current += 1;
      busyNow.current = false;
      install(deal(rounds.current));
      setBusy(false);
      setRoundDone(false);
    },
    [install],
  );

  const finish = useCallback(
    async (board: Board) => {
      busyNow.current = true;
      setBusy(true);
      for (const { wordId, correct } of roundReports(board, reportColumn)) {
        try {
          await reportRef.current(wordId, correct);
        } catch {
          // A report that could not even be stored is not worth interrupting the game for.
        }
      }
      if (!alive.current) return;
      busyNow.current = false;
      setBusy(false);
      setRoundDone(true);
    },
    [alive, reportColumn],
  );

  const tapCard = useCallback(
    (column: number, index: number): Outcome => {
      const g = current.current;
      if (g === null || busyNow.current) return { kind: 'none' };
      const { board, outcome } = tap(g.board, column, index, g.judge);
      if (board !== g.board) install({ ...g, board });
      if (outcome.kind === 'wrong') {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          const now = current.current;
          if (alive.current && now !== null)
            install({ ...now, board: endFlash(now.board, board.round, outcome.at) });
        }, WRONG_FLASH_MS);
        timers.current.add(timer);
      }
      if (outcome.kind === 'matched' || outcome.kind === 'wrong') {
        const cards =
          outcome.kind === 'matched'
            ? outcome.cards
            : outcome.at.flatMap((at, column) => board.columns[column]?.[at] ?? []);
        setVerdict((last) => ({ matched: outcome.kind === 'matched', cards, turn: (last?.turn ?? 0) + 1 }));
      }
      if (outcome.kind === 'matched' && outcome.done) void finish(board);
      return outcome;
    },
    [alive, finish, install],
  );

  return { board: game?.board ?? null, busy, roundDone, verdict, start, tapCard };
}
