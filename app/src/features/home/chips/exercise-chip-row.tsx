import { useRouter } from '@tanstack/react-router';
import { startTransition, useEffect, useRef, useState } from 'react';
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
  /** Built right after the first paint, without waiting to be seen: the cards of the first screen. */
  eager?: boolean;
}

/**
 * The exercises of one group card: core chips, the chosen extras, and "More" to choose extras. A card far
 * from the viewport holds an empty row of the same height instead: it neither builds its chips, asks for
 * its extras nor measures its row until the learner scrolls near it, so a long list opens quickly.
 */
export function ExerciseChipRow({ eager = false, ...props }: ExerciseChipRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const near = useNearViewport(ref);
  // A card of the first screen builds its row right after the cards' first paint, in a render that
  // gives way to the browser, so that paint does only the cards' heads.
  const [soon, setSoon] = useState(false);
  useEffect(() => {
    if (!eager) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setSoon(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [eager]);
  return (
    <div ref={ref} className={styles.rowWrap}>
      {near || soon ? <ChipRow {...props} /> : <div className={styles.row} />}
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
  // Measured once the row has been laid out (and again when its size changes), never by forcing a
  // layout while the cards are being drawn: a row that overflows shows its track a frame later.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured when the number of chips changes
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    return observeOverflow(el, () => setShowTrack(true));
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

// One observer for every row: it reports after layout, so reading the widths then forces none.
const overflowListeners = new Map<Element, () => void>();
let overflowObserver: ResizeObserver | null = null;

function observeOverflow(el: HTMLElement, onOverflow: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    if (el.scrollWidth > el.clientWidth) onOverflow();
    return () => {};
  }
  overflowObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      if (target.scrollWidth > target.clientWidth) overflowListeners.get(target)?.();
    }
  });
  overflowListeners.set(el, onOverflow);
  overflowObserver.observe(el);
  return () => {
    overflowListeners.delete(el);
    overflowObserver?.unobserve(el);
  };
}

function ScrollTrack({ fraction }: { fraction: number }) {
  return (
    <div className={styles.track} aria-hidden="true">
      <span className={styles.thumb} style={{ left: `${fraction * 30}px` }} />
    </div>
  );
}
