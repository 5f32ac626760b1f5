import { CirclePlus } from 'lucide-react';
import type { ReactNode } from 'react';
import { iconUrl } from '../../../core/exercise/chip-rules';
import { useT } from '../../../l10n/app-localizations';
import { useReturnFocus } from '../../../shared/hooks/use-return-focus';
import styles from './chips.module.css';

/**
 * A fixed tile; sizes are in px so the system's text size cannot overflow it. `name` (unique on the
 * page) lets the chip take the focus back when the exercise it opened closes.
 */
function ChipShell({ onTap, name, children }: { onTap: () => void; name?: string; children: ReactNode }) {
  const ref = useReturnFocus<HTMLButtonElement>(name ?? '');
  return (
    <button type="button" ref={name ? ref : undefined} className={styles.shell} onClick={onTap}>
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
  icon: ReactNode;
  name: string;
}

/** Counts with a bar: the text shows the raw numbers, the bar their share limited to 0..1. */
export function MasteryRingChip({ label, mastered, total, onTap, icon, name }: MasteryRingChipProps) {
  const fraction = total < 1 ? 0 : Math.min(1, Math.max(0, mastered / total));
  return (
    <ChipShell onTap={onTap} name={name}>
      <span className={styles.iconArea}>{icon}</span>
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

export function IconChip({
  label,
  onTap,
  icon,
  name,
}: {
  label: string;
  onTap: () => void;
  icon: ReactNode;
  name: string;
}) {
  return (
    <ChipShell onTap={onTap} name={name}>
      <span className={styles.iconArea}>{icon}</span>
      <span className={styles.iconGap} />
      <span className={styles.label}>{label}</span>
    </ChipShell>
  );
}

export function PlusChip({ onTap }: { onTap: () => void }) {
  const t = useT();
  const more = t('More');
  return (
    <ChipShell onTap={onTap}>
      <CirclePlus className={styles.plusIcon} size={32} aria-hidden="true" />
      <span className={styles.plusGap} />
      <span className={styles.more}>{more}</span>
    </ChipShell>
  );
}
