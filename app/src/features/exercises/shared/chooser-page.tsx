import type { WordSelection } from '../../../core/router/word-selection';
import { AppBar } from '../../../shared/ui';
import { ChoiceList, type ChoiceOffer } from './choice-card';
import styles from './exercise-frame.module.css';
import { useLeaveExercise } from './use-leave-exercise';

/** A chooser screen: a title bar and the offers; it loads nothing and measures no time. */
export function ChooserPage({
  title,
  selection,
  offers,
}: {
  title: string;
  selection: WordSelection;
  offers: readonly ChoiceOffer[];
}) {
  const leave = useLeaveExercise();
  return (
    <div className={styles.page}>
      <AppBar title={title} onBack={leave} />
      <main className={styles.body}>
        <ChoiceList selection={selection} offers={offers} />
      </main>
    </div>
  );
}
