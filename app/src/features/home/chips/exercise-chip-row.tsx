import { useRouter } from '@tanstack/react-router';
import { useLayoutEffect, useRef, useState } from 'react';
import {
  availableExtras,
  coreChipSearch,
  coreChips,
  type ExtraExercise,
  shownExtras,
} from '../../../core/exercise/chip-rules';
import { useExerciseList } from '../../../core/exercise/exercise-definition';
import { useExercisePrefs } from '../../../core/groups/group-hooks';
import type { GroupRollup } from '../../../core/groups/group-tree';
import { useT } from '../../../l10n/app-localizations';
import { useNearViewport } from '../../../shared/hooks/use-near-viewport';
import { rememberOpener } from '../../../shared/hooks/use-return-focus';
import styles from './chips.module.css';
import { ExtrasSheet } from './extras-sheet';
import { ChipIcon, IconChip, MasteryRingChip, PlusChip } from './mastery-ring';

interface ExerciseChipRowProps {
  rollup: GroupRollup;
  groupId: number;
  groupName: string;
  /** Built at once, without waiting to be seen: the cards of the first screen. */
  eager?: boolean;
}

/**
 * The exercises of one group card: core chips, the chosen extras, and "More" to choose extras. A card far
 * from the viewport holds an empty row of the same height instead: it neither builds its chips, asks for
 * its extras nor measures its row until the learner scrolls near it, so a long list opens quickly.
 */
export function ExerciseChipRow({ eager = false, ...props }: ExerciseChipRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const near = useNearViewport(ref, eager);
  return (
    <div ref={ref} className={styles.rowWrap}>
      {near ? <ChipRow {...props} /> : <div className={styles.row} />}
    </div>
  );
}

function ChipRow({ rollup, groupId, groupName }: Omit<ExerciseChipRowProps, 'eager'>) {
  const t = useT();
  const router = useRouter();
  const exercises = useExerciseList();
  const prefs = useExercisePrefs(groupId);
  const chosen = prefs.status === 'data' ? prefs.value : [];
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollFraction, setScrollFraction] = useState(0);
  const [showTrack, setShowTrack] = useState(false);
  // Fixed when the sheet opens; kept while it closes so its content does not change under the animation.
  const [sheetExtras, setSheetExtras] = useState<ExtraExercise[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The sheet is made on the first open and then kept, so it can animate out.
  const [sheetMade, setSheetMade] = useState(false);

  const core = coreChips(exercises, rollup, groupName);
  const extras = shownExtras(exercises, chosen, rollup);
  const chipCount = core.length + extras.length;
  // Measured before the first paint, and again when chips come or go, so the track never pops in later.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured when the number of chips changes
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && el.scrollWidth - el.clientWidth > 0) setShowTrack(true);
  }, [chipCount]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const extent = el.scrollWidth - el.clientWidth;
    if (extent <= 0) return;
    setShowTrack(true);
    setScrollFraction(Math.min(1, Math.max(0, el.scrollLeft / extent)));
  };

  const query = { group: String(groupId) };
  const chipName = (key: string) => `chip:${groupId}:${key}`;
  const open = (key: string, to: string, search: Record<string, string>) => {
    rememberOpener(chipName(key));
    void router.navigate({ to, search });
  };

  return (
    <>
      <div className={styles.row} ref={scroller} onScroll={onScroll}>
        {core.map((chip) => (
          <MasteryRingChip
            key={chip.exercise.key}
            label={t(chip.exercise.chip.label)}
            mastered={chip.mastered}
            total={chip.total}
            icon={<ChipIcon name={chip.exercise.chip.icon} />}
            name={chipName(chip.exercise.key)}
            onTap={() =>
              open(chip.exercise.key, chip.exercise.path, coreChipSearch(chip, groupId, groupName))
            }
          />
        ))}
        {extras.map(({ key, chip, path }) => (
          <IconChip
            key={key}
            label={t(chip.label)}
            icon={<ChipIcon name={chip.icon} />}
            name={chipName(key)}
            onTap={() => open(key, path, query)}
          />
        ))}
        <PlusChip
          onTap={() => {
            setSheetExtras(availableExtras(exercises, rollup));
            setSheetMade(true);
            setSheetOpen(true);
          }}
        />
      </div>
      {showTrack && <ScrollTrack fraction={scrollFraction} />}
      {sheetMade && (
        <ExtrasSheet groupId={groupId} available={sheetExtras} open={sheetOpen} onOpenChange={setSheetOpen} />
      )}
    </>
  );
}

function ScrollTrack({ fraction }: { fraction: number }) {
  return (
    <div className={styles.track} aria-hidden="true">
      <span className={styles.thumb} style={{ left: `${fraction * 30}px` }} />
    </div>
  );
}
