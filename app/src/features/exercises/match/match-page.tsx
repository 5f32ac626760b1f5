/*
 * Pairs the cards of two columns by tap. Words loaded for the selection go straight into `deal`,
 * which starts a round on the shared board game, and the next-round button deals again from the
 * same loaded list without another request. Taps go back to the game with the column and card
 * index, and the game's state feeds the board screen.
 */
import { useAppContainer } from '../../../core/providers';
import type { WordSelection } from '../../../core/router/word-selection';
import { useT } from '../../../l10n/app-localizations';
import type { Word } from '../../../shared/models/word';
import { cardLabel, dealMatch, judgeMatch, matchEligible } from '../boards/board';
import { BoardScreen } from '../boards/board-screen';
import { useBoardGame } from '../boards/use-board-game';
import {
  shuffled,
  useExerciseClock,
  useExerciseLoad,
  useMute,
  useReportAnswer,
  useScreenSpeech,
} from '../shared';

/** Pairs of German words and their translations; every round deals the same first eight words. */
export function MatchPage({ selection }: { selection: WordSelection }) {
  const t = useT();
  const { endpoints } = useAppContainer();
  const report = useReportAnswer();
  const speech = useScreenSpeech();
  const mute = useMute();
  useExerciseClock('match');
  const game = useBoardGame((itemId, correct) => report({ kind: 'vocab_mc', itemId, correct }), 0);
  const deal = (words: readonly Word[]) =>
    game.start((round) => ({ board: dealMatch(words, shuffled, round), judge: judgeMatch }));
  const load = useExerciseLoad(() => endpoints.vocabWords(selection, 'mc'), deal);
  const words = load.items;

  // A left card is spoken as it is tapped; right cards never are.
  const tapLeft = (i: number) => {
    // Before the first deal there is no board, so the lookup gives undefined and the tap ends in
    // the guard below.
    const card = game.board?.columns[0]?.[i];
    // Speech comes before `tapCard`, so matched cards and busy moments must be ruled out here, or
    // such a tap would still be heard.
    if (card === undefined || card.matched || game.busy) return;
    if (!mute.isMuted()) void speech.speak(cardLabel(card));
    game.tapCard(0, i);
  };

  return (
    <BoardScreen
      title={t('Match')}
      notEnoughText={t('Not enough words with translations for this exercise yet.')}
      load={load}
      enough={words !== null && matchEligible(words).length >= 4}
      game={game}
      countColumn={0}
      columns={[
        { label: t('German'), onTap: tapLeft, byArticle: true, lang: 'de' },
        { label: t('Serbian'), onTap: (i) => game.tapCard(1, i), lang: 'sr' },
      ]}
      variant="pair"
      mute={mute}
      onNextRound={() => words && deal(words)}
    />
  );
}
