import { CirclePlus } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTr } from '../../../l10n/app-localizations';
import { iconUrl } from './chip-rules';
import styles from './chips.module.css';

/** The kinds of ring chip; the row uses only `derdiedas`, the look shared by its core chips. */
export const RingType = { derdiedas: 'derdiedas' } as const;
export type RingType = (typeof RingType)[keyof typeof RingType];

/** A fixed tile; sizes are in px so the system's text size cannot overflow it. */
function ChipShell({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.shell} onClick={onTap}>
      {children}
    </button>
  );
}

export function ChipIcon({ name, size = 44 }: { name: string; size?: number }) {
  return (
    <img
      className={styles.iconImage}
      src={iconUrl(name)}
      width={size}
      height={size}
      alt=""
      draggable={false}
    />
  );
}

interface MasteryRingChipProps {
  label: string;
  mastered: number;
  total: number;
  onTap: () => void;
  kind?: RingType;
  icon?: ReactNode;
}

/** Counts with a bar: the text shows the raw numbers, the bar their share limited to 0..1. */
export function MasteryRingChip({
  label,
  mastered,
  total,
  onTap,
  kind = RingType.derdiedas,
  icon,
}: MasteryRingChipProps) {
  const fraction = total < 1 ? 0 : Math.min(1, Math.max(0, mastered / total));
  return (
    <ChipShell onTap={onTap}>
      <span className={styles.iconArea}>{icon ?? <ChipIcon name={kind} />}</span>
      <span className={styles.count}>
        {mastered} / {total}
      </span>
      <span className={styles.bar} aria-hidden="true">
        <span className={styles.barFill} style={{ width: `${fraction * 100}%` }} />
      </span>
      <span className={styles.label}>{label}</span>
    </ChipShell>
  );
}

export function IconChip({ label, onTap, icon }: { label: string; onTap: () => void; icon: ReactNode }) {
  return (
    <ChipShell onTap={onTap}>
      <span className={styles.iconArea}>{icon}</span>
      <span className={styles.iconGap} />
      <span className={styles.label}>{label}</span>
    </ChipShell>
  );
}

export function PlusChip({ onTap }: { onTap: () => void }) {
  const tr = useTr();
  const more = tr('More', 'Više');
  return (
    <ChipShell onTap={onTap}>
      <CirclePlus className={styles.plusIcon} size={32} aria-hidden="true" />
      <span className={styles.plusGap} />
      <span className={styles.more}>{more}</span>
    </ChipShell>
  );
}
