import { useAppContainer } from '../../../core/providers';
import type { WordSelection } from '../../../core/router/word-selection';
import { useTr } from '../../../l10n/app-localizations';
import type { Word } from '../../../shared/models/word';
import { cardLabel, dealMatch, judgeMatch, matchEligible } from '../boards/board';
import { BoardProgress, boardStyles, CardColumn, CardColumns, RoundSummary } from '../boards/board-view';
import { useBoardGame } from '../boards/use-board-game';
import {
  ExerciseFrame,
  MuteButton,
  useExerciseClock,
  useExerciseLoad,
  useLeaveExercise,
  useMute,
  useScreenSpeech,
} from '../shared';
import { shuffled } from '../shuffle';

/** Pairs of German words and their translations; every round deals the same first eight words. */
export function MatchPage({ selection }: { selection: WordSelection }) {
  const tr = useTr();
  const { endpoints } = useAppContainer();
  const speech = useScreenSpeech();
  const mute = useMute();
  const leave = useLeaveExercise();
  useExerciseClock('match');
  const game = useBoardGame((id, correct) => endpoints.submitVocabAnswer(id, correct, 'mc'), 0);
  const deal = (words: readonly Word[]) =>
    game.start((round) => ({ board: dealMatch(words, shuffled, round), judge: judgeMatch }));
  const load = useExerciseLoad(() => endpoints.vocabWords(selection, 'mc'), deal);
  const words = load.items;
  const enough = words !== null && matchEligible(words).length >= 4;
  const board = game.board;

  const tapLeft = (i: number) => {
    const card = board?.columns[0]?.[i];
    if (card === undefined || card.matched || game.busy) return;
    if (!mute.isMuted()) void speech.speak(cardLabel(card));
    game.tapCard(0, i);
  };

  return (
    <ExerciseFrame
      title={tr('Match', 'Spajanje')}
      load={{ ...load, items: words === null ? null : enough ? words : [] }}
      emptyText={tr(
        'Not enough words with translations for this exercise yet.',
        'Nema dovoljno riječi s prijevodom za ovu vježbu.',
      )}
      complete={game.roundDone}
      completion={() => (
        <RoundSummary
          total={board?.columns[0]?.length ?? 0}
          mistakes={board?.mistakes ?? 0}
          onNext={() => words && deal(words)}
          onBack={leave}
        />
      )}
      actions={() => <MuteButton muted={mute.muted} onToggle={mute.toggle} />}
    >
      {() =>
        board && (
          <div
            className={[boardStyles.board, game.busy && boardStyles.busy].filter(Boolean).join(' ')}
            aria-busy={game.busy || undefined}
          >
            <BoardProgress
              matched={board.matchedCount}
              total={board.columns[0]?.length ?? 0}
              mistakes={board.mistakes}
            />
            <CardColumns>
              <CardColumn
                label={tr('German', 'Njemački')}
                cards={board.columns[0] ?? []}
                selected={board.selected[0] ?? null}
                onTap={tapLeft}
                variant="pair"
                byArticle
              />
              <CardColumn
                label={tr('Serbian', 'Srpski')}
                cards={board.columns[1] ?? []}
                selected={board.selected[1] ?? null}
                onTap={(i) => game.tapCard(1, i)}
                variant="pair"
              />
            </CardColumns>
          </div>
        )
      }
    </ExerciseFrame>
  );
}
