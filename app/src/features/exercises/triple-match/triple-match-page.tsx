import { useAppContainer } from '../../../core/providers';
import type { WordSelection } from '../../../core/router/word-selection';
import { useTr } from '../../../l10n/app-localizations';
import type { Word } from '../../../shared/models/word';
import { dealTriple, tripleEligible } from '../boards/board';
import {
  BoardProgress,
  boardStyles,
  CardColumn,
  CardColumns,
  RoundSummary,
  TripleHeaders,
} from '../boards/board-view';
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

const NOUNS = 1;

/** Article, noun and translation of the same word; every round deals the same first six nouns. */
export function TripleMatchPage({ selection }: { selection: WordSelection }) {
  const tr = useTr();
  const { endpoints } = useAppContainer();
  const speech = useScreenSpeech();
  const mute = useMute();
  const leave = useLeaveExercise();
  useExerciseClock('triple_match');
  const game = useBoardGame((id, correct) => endpoints.submitDerdiedasAnswer(id, correct), NOUNS);
  const deal = (pool: readonly Word[]) => game.start((round) => dealTriple(pool, shuffled, round));
  // Only the nouns the game can deal are kept; the others are dropped for good.
  const load = useExerciseLoad(async () => tripleEligible(await endpoints.exerciseWords(selection)), deal);
  const pool = load.items;
  const enough = pool !== null && pool.length >= 3;
  const board = game.board;

  const tapCard = (column: number, i: number) => {
    const outcome = game.tapCard(column, i);
    if (outcome.kind === 'matched' && !mute.isMuted()) {
      const [article, noun] = outcome.cards;
      void speech.speak(`${article?.text ?? ''} ${noun?.text ?? ''}`);
    }
  };

  const columnLabels = [tr('Article', 'Član'), tr('Word', 'Riječ'), tr('Translation', 'Prijevod')];
  return (
    <ExerciseFrame
      title={tr('Triple Match', 'Trojno spajanje')}
      load={{ ...load, items: pool === null ? null : enough ? pool : [] }}
      emptyText={tr(
        'Not enough nouns with translations for this exercise yet.',
        'Nema dovoljno imenica s prijevodom za ovu vježbu.',
      )}
      complete={game.roundDone}
      completion={() => (
        <RoundSummary
          total={board?.columns[NOUNS]?.length ?? 0}
          mistakes={board?.mistakes ?? 0}
          onNext={() => pool && deal(pool)}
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
              total={board.columns[NOUNS]?.length ?? 0}
              mistakes={board.mistakes}
            />
            <TripleHeaders />
            <CardColumns triple>
              {columnLabels.map((label, column) => (
                <CardColumn
                  key={label}
                  label={label}
                  cards={board.columns[column] ?? []}
                  selected={board.selected[column] ?? null}
                  onTap={(i) => tapCard(column, i)}
                  variant="triple"
                />
              ))}
            </CardColumns>
          </div>
        )
      }
    </ExerciseFrame>
  );
}
