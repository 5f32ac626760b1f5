import type { ReactNode } from 'react';
import { useT } from '../../../l10n/app-localizations';
import { ExerciseFrame, type Mute, MuteButton, useLeaveExercise } from '../shared';
import { type Board, cardLabel } from './board';
import { BoardProgress, boardStyles, CardColumn, CardColumns, RoundSummary } from './board-view';
import type { BoardVerdict } from './use-board-game';

export interface BoardColumn {
  label: string;
  onTap: (index: number) => void;
  byArticle?: boolean;
  lang: 'de' | 'sr';
}

/**
 * The screen of a matching game: loading and the not-enough text from the frame, then the board (taking
 * no touches while the round's reports go out), then the round summary.
 */
export function BoardScreen(props: {
  title: string;
  notEnoughText: string;
  load: { readonly items: readonly unknown[] | null; readonly error: unknown; retry(): void };
  enough: boolean;
  game: { board: Board | null; busy: boolean; roundDone: boolean; verdict: BoardVerdict | null };
  /** The column whose cards count the round: the progress line and the summary. */
  countColumn: number;
  columns: readonly BoardColumn[];
  variant: 'pair' | 'triple';
  /** Drawn between the progress line and the columns. */
  headers?: ReactNode;
  mute: Mute;
  onNextRound: () => void;
}) {
  const t = useT();
  const leave = useLeaveExercise();
  const { board, busy, roundDone, verdict } = props.game;
  const words = verdict?.cards.map(cardLabel).join(' – ') ?? '';
  // Alternating a trailing space makes two alike verdicts in a row two changes, so both are read.
  const said =
    verdict === null
      ? ''
      : (verdict.matched
          ? t('Right: {words}.', { words })
          : t('Wrong: {words} do not belong together.', { words })) +
        (verdict.turn % 2 === 0 ? '\u00a0' : '');
  const total = board?.columns[props.countColumn]?.length ?? 0;
  const items = props.load.items;
  return (
    <ExerciseFrame
      title={props.title}
      // Too few words count as nothing to deal: the frame then shows the not-enough text.
      load={{ ...props.load, items: items === null ? null : props.enough ? items : [] }}
      emptyText={props.notEnoughText}
      said={said}
      complete={roundDone}
      completion={() => (
        <RoundSummary
          total={total}
          mistakes={board?.mistakes ?? 0}
          onNext={props.onNextRound}
          onBack={leave}
        />
      )}
      actions={() => <MuteButton muted={props.mute.muted} onToggle={props.mute.toggle} />}
    >
      {() =>
        board && (
          <div
            className={[boardStyles.board, busy && boardStyles.busy].filter(Boolean).join(' ')}
            aria-busy={busy || undefined}
          >
            <BoardProgress matched={board.matchedCount} total={total} mistakes={board.mistakes} />
            {props.headers}
            <CardColumns triple={props.variant === 'triple'}>
              {props.columns.map((column, c) => (
                <CardColumn
                  key={column.label}
                  label={column.label}
                  cards={board.columns[c] ?? []}
                  selected={board.selected[c] ?? null}
                  onTap={column.onTap}
                  variant={props.variant}
                  byArticle={column.byArticle}
                  lang={column.lang}
                />
              ))}
            </CardColumns>
          </div>
        )
      }
    </ExerciseFrame>
  );
}
