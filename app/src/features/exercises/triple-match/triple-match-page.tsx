/*
 * Connects a three-column board game to its words, answer reports and speech. Loading fetches the
 * selection's words, filters them through `tripleEligible` and passes the result to `deal`, which
 * starts the game; each next round deals from that same pool. Taps go by column number to
 * `game.tapCard`, and its outcome decides whether a match is spoken.
 */
import { useAppContainer } from '../../../core/providers';
import type { WordSelection } from '../../../core/router/word-selection';
import { useT } from '../../../l10n/app-localizations';
import type { Word } from '../../../shared/models/word';
import { dealTriple, tripleEligible } from '../boards/board';
import { BoardScreen } from '../boards/board-screen';
import { TripleHeaders } from '../boards/board-view';
import { useBoardGame } from '../boards/use-board-game';
import {
  shuffled,
  useExerciseClock,
  useExerciseLoad,
  useMute,
  useReportAnswer,
  useScreenSpeech,
} from '../shared';

/**
 * Zero-based position of the noun column, between article (0) and translation (2); it must stay in
 * step with the order of `columns` below.
 */
const NOUNS = 1;

/** Article, noun and translation of the same word; every round deals the same first six nouns. */
export function TripleMatchPage({ selection }: { selection: WordSelection }) {
  const t = useT();
  const { endpoints } = useAppContainer();
  const report = useReportAnswer();
  const speech = useScreenSpeech();
  const mute = useMute();
  useExerciseClock('triple_match');
  const game = useBoardGame((itemId, correct) => report({ kind: 'derdiedas', itemId, correct }), NOUNS);
  // Takes the pool as a parameter because it also runs as the load's `onLoaded`, when `load.items`
  // in this render is still the old value.
  const deal = (pool: readonly Word[]) => game.start((round) => dealTriple(pool, shuffled, round));
  // Only the nouns the game can deal are kept; the others are dropped for good.
  const load = useExerciseLoad(async () => tripleEligible(await endpoints.exerciseWords(selection)), deal);
  const pool = load.items;

  // A found triple is spoken as its article and noun.
  const tap = (column: number) => (i: number) => {
    const outcome = game.tapCard(column, i);
    if (outcome.kind === 'matched' && !mute.isMuted()) {
      // Relies on the cards coming in column order; the third, the translation, is left unspoken.
      const [article, noun] = outcome.cards;
      // Not awaited, so the tap returns at once; a further match cuts off speech still running,
      // because `speak` stops the engine first.
      void speech.speak(`${article?.text ?? ''} ${noun?.text ?? ''}`);
    }
  };

  return (
    <BoardScreen
      title={t('Triple Match')}
      notEnoughText={t('Not enough nouns with translations for this exercise yet.')}
      load={load}
      enough={pool !== null && pool.length >= 3}
      game={game}
      countColumn={NOUNS}
      columns={[
        { label: t('Article'), onTap: tap(0), lang: 'de' },
        { label: t('Word'), onTap: tap(1), lang: 'de' },
        { label: t('Translation'), onTap: tap(2), lang: 'sr' },
      ]}
      variant="triple"
      headers={<TripleHeaders />}
      mute={mute}
      onNextRound={() => pool && deal(pool)}
    />
  );
}
